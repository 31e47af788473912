/*
 * Registers admin sign-in and sign-out on the Fastify instance, with the database and config taken
 * from app.deps. A sign-in hands the credentials, client address, device token and current time to
 * signInAdmin, then remembers the device before its result goes into the answer. A sign-out ends
 * the session behind the bearer token and writes its audit entry within the same transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { withTransaction } from '../../db/index.js';
import { bearerToken } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { recordAudit } from '../audit/record.js';
import { revokeAdminSession } from '../sessions/sessions.js';
import { adminDeviceAccount, signInAdmin } from './admin-auth.js';
import { deviceTokenOf, rememberDevice } from '../limits/known-devices.js';
import { registerRoute } from '../../http/register-route.js';

export async function adminAuthRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;

  registerRoute(
    app,
    'signInAdmin',
    {
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
    },
    async (req, reply) => {
      const { body } = req;
      // Lower-cased once here, so the sign-in and the remembered device below use the same
      // spelling of the account however it was typed.
      const email = body.email.toLowerCase();
      const signedIn = await signInAdmin(
        db,
        { email, password: body.password, otp: body.otp },
        req.ip,
        { secretKey: config.secretKey, requireTotp: config.adminRequireTotp },
        new Date(),
        deviceTokenOf(req),
      );
      // Runs only after signInAdmin has returned; a sign-in that throws never gets its device
      // remembered.
      await rememberDevice(db, adminDeviceAccount(email), req, reply);
      return ok(signedIn, 'Login successful');
    },
  );

  // Best effort from the console's sign-out: whatever the token, the answer is success, so
  // a console whose session already ended still signs out cleanly.
  registerRoute(app, 'signOutAdmin', {}, async (req) => {
    const token = bearerToken(req);
    if (token) {
      await withTransaction(db, async (trx) => {
        const adminId = await revokeAdminSession(trx, token);
        // Null means the token ended no session, so there is no admin to name and no audit row is
        // written.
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
