import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { adminLoginBody } from '../../../../shared/wire/admin-requests.js';
import { adminLoginAnswer, adminLoginRefusal } from '../../../../shared/wire/admin-answers.js';
import { messageAnswer } from '../../../../shared/wire/envelope.js';
import { withTransaction } from '../../db/index.js';
import { bearerToken } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schemas.js';
import { recordAudit } from '../audit/record.js';
import { revokeAdminSession } from '../sessions/sessions.js';
import { adminDeviceAccount, signInAdmin } from './admin-auth.js';
import { deviceTokenOf, rememberDevice } from '../limits/known-devices.js';

export async function adminAuthRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;

  app.post(
    '/api/admin/login',
    {
      schema: routeSchema(
        'public',
        {
          summary: 'Signs an admin in',
          description:
            'Refused with 401 for wrong credentials or a missing or wrong code (then ' +
            '`otpRequired`), 403 when two-step sign-in must be set up first, 429 when too many ' +
            'tries came from the address or for the account.',
          operationId: 'signInAdmin',
          tag: 'admin-auth',
          refusals: [401, 403, 429],
        },
        adminLoginAnswer,
        { body: adminLoginBody, refusal: adminLoginRefusal },
      ),
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
    },
    async (req, reply) => {
      const { body } = req;
      const email = body.email.toLowerCase();
      const signedIn = await signInAdmin(
        db,
        { email, password: body.password, otp: body.otp },
        req.ip,
        { secretKey: config.secretKey, requireTotp: config.adminRequireTotp },
        new Date(),
        deviceTokenOf(req),
      );
      await rememberDevice(db, adminDeviceAccount(email), req, reply);
      return ok(signedIn, 'Login successful');
    },
  );

  // Best effort from the console's sign-out: whatever the token, the answer is success, so
  // a console whose session already ended still signs out cleanly.
  const logoutSchema = routeSchema(
    'admin-if-sent',
    {
      summary: 'Signs an admin out',
      description: 'Ends the session of the token sent, if any; succeeds whatever the token.',
      operationId: 'signOutAdmin',
      tag: 'admin-auth',
    },
    messageAnswer,
  );
  app.post('/api/admin/logout', { schema: logoutSchema }, async (req) => {
    const token = bearerToken(req);
    if (token) {
      await withTransaction(db, async (trx) => {
        const adminId = await revokeAdminSession(trx, token);
        if (adminId === null) return;
        await recordAudit(
          trx,
          { adminId, client: req.ip },
          { action: 'admin.sign_out', targetType: 'admin', targetId: adminId },
        );
      });
    }
    return ok({}, 'Logged out');
  });
}
