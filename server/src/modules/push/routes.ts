/*
 * Puts three push endpoints on the Fastify instance: one hands out the VAPID public key, the other
 * two store and drop a browser's subscription for the signed-in member. The database, config and
 * endpoint policy are taken from `app.deps` once, at registration, and the handlers share them.
 * Subscribing passes the policy on so that the endpoint is checked before it is stored;
 * unsubscribing only deletes, so it needs none.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { unauthorized } from '../../lib/errors.js';
import { STRICT_ENDPOINTS } from './endpoint-guard.js';
import { vapidKeys } from './keys.js';
import { removeSubscription, saveSubscription } from './service.js';
import { registerRoute } from '../../http/register-route.js';

// Per address: a browser subscribes once and again when its language changes.
const SUBSCRIBE_LIMIT = { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } };

export async function pushRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  const policy = app.deps.pushEndpoints ?? STRICT_ENDPOINTS;

  // Public: the browser needs it to subscribe. Only the public half ever leaves the service.
  registerRoute(app, 'pushKey', {}, async () => {
    const { publicKey } = await vapidKeys(db, config);
    return ok({ publicKey });
  });

  registerRoute(
    app,
    'subscribePush',
    {
      ...SUBSCRIBE_LIMIT,
    },
    async (req) => {
      if (!req.member) throw unauthorized();
      await saveSubscription(db, req.member.memberId, req.body, policy);
      return ok({}, 'Notifications are on for this device.');
    },
  );

  registerRoute(
    app,
    'unsubscribePush',
    {
      ...SUBSCRIBE_LIMIT,
    },
    async (req) => {
      if (!req.member) throw unauthorized();
      // The delete matches member and endpoint together, so an endpoint kept for another member
      // stays and gives false, answered as a success with the second message.
      const removed = await removeSubscription(db, req.member.memberId, req.body.endpoint);
      return ok(
        {},
        removed ? 'Notifications are off for this device.' : 'This device had no notifications.',
      );
    },
  );
}
