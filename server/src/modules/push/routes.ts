import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { pushEndpointBody, pushSubscriptionBody } from '../../../../shared/wire/push-requests.js';
import { pushKeyAnswer, pushSubscribedAnswer } from '../../../../shared/wire/push-answers.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schemas.js';
import { memberGuard } from '../sessions/guards.js';
import { unauthorized } from '../../lib/errors.js';
import { STRICT_ENDPOINTS } from './endpoint-guard.js';
import { vapidKeys } from './keys.js';
import { removeSubscription, saveSubscription } from './service.js';

// Per address: a browser subscribes once and again when its language changes.
const SUBSCRIBE_LIMIT = { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } };

export async function pushRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  const policy = app.deps.pushEndpoints ?? STRICT_ENDPOINTS;
  const guard = memberGuard(db);

  // Public: the browser needs it to subscribe. Only the public half ever leaves the service.
  const keySchema = routeSchema(
    'public',
    {
      summary: 'The public key push messages are signed with',
      operationId: 'pushKey',
      tag: 'notifications',
    },
    pushKeyAnswer,
  );
  app.get('/api/push/key', { schema: keySchema }, async () => {
    const { publicKey } = await vapidKeys(db, config);
    return ok({ publicKey });
  });

  app.post(
    '/api/push/subscriptions',
    {
      preValidation: guard,
      schema: routeSchema(
        'member',
        {
          summary: 'Sends this device the member’s notifications as pushes',
          operationId: 'subscribePush',
          tag: 'notifications',
          refusals: [429],
        },
        pushSubscribedAnswer,
        { body: pushSubscriptionBody },
      ),
      ...SUBSCRIBE_LIMIT,
    },
    async (req) => {
      if (!req.member) throw unauthorized();
      await saveSubscription(db, req.member.memberId, req.body, policy);
      return ok({}, 'Notifications are on for this device.');
    },
  );

  app.delete(
    '/api/push/subscriptions',
    {
      preValidation: guard,
      schema: routeSchema(
        'member',
        {
          summary: 'Stops the pushes to this device',
          operationId: 'unsubscribePush',
          tag: 'notifications',
          refusals: [429],
        },
        pushSubscribedAnswer,
        { body: pushEndpointBody },
      ),
      ...SUBSCRIBE_LIMIT,
    },
    async (req) => {
      if (!req.member) throw unauthorized();
      const removed = await removeSubscription(db, req.member.memberId, req.body.endpoint);
      return ok(
        {},
        removed ? 'Notifications are off for this device.' : 'This device had no notifications.',
      );
    },
  );
}
