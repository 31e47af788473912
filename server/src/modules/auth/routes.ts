import { deviceTokenOf, rememberDevice } from '../limits/known-devices.js';
import { noteSighting } from '../links/sightings.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { revokeMemberSession } from '../sessions/sessions.js';
import {
  MESSAGES,
  register,
  requestPasswordReset,
  resendVerification,
  resetPassword,
  signIn,
  memberDeviceAccount,
  verifyEmail,
  type AuthContext,
} from './service.js';
import { lineFields, type Line } from '../../lib/lines.js';
import { registerRoute } from '../../http/register-route.js';

/** A success in one of the service's lines: its text and, beside it, its id and values. */
const said = (l: Line) => ok(lineFields(l), l.text);

// Per-IP limits (@fastify/rate-limit, counted in the database); the service counts wrong
// passwords per address and client address, and code sends per address.
const perIp = (max: number) => ({
  rateLimit: { max, timeWindow: '1 minute', keyGenerator: (req: FastifyRequest) => req.ip },
});

export async function authRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  // Every one is limited per address (429), the sign-in's wrong passwords besides.
  const auth: AuthContext = { db, secretKey: config.secretKey };

  registerRoute(app, 'signIn', { config: perIp(10) }, async (req, reply) => {
    const { body } = req;
    const { token, user } = await signIn(
      auth,
      body.email,
      body.password,
      req.ip,
      deviceTokenOf(req),
    );
    await rememberDevice(db, memberDeviceAccount(body.email), req, reply);
    await noteSighting(db, req, user.id, 'sign-in');
    return ok({ token, user }, MESSAGES.loggedIn);
  });

  registerRoute(app, 'register', { config: perIp(20) }, async (req) => {
    await register(auth, req.body);
    return said(MESSAGES.registered);
  });

  registerRoute(app, 'verifyEmail', { config: perIp(30) }, async (req) => {
    const { body } = req;
    await verifyEmail(auth, body.email, body.code);
    return said(MESSAGES.verified);
  });

  registerRoute(app, 'resendVerification', { config: perIp(10) }, async (req) => {
    const { body } = req;
    await resendVerification(auth, body.email);
    return said(MESSAGES.resent);
  });

  registerRoute(app, 'requestPasswordReset', { config: perIp(10) }, async (req) => {
    const { body } = req;
    await requestPasswordReset(auth, body.email);
    return said(MESSAGES.resetSent);
  });

  registerRoute(app, 'resetPassword', { config: perIp(20) }, async (req) => {
    const { body } = req;
    await resetPassword(auth, body.email, body.code, body.newPassword);
    return said(MESSAGES.passwordReset);
  });

  // Best effort from the app's sign-out: whatever the token, the answer is success.
  registerRoute(
    app,
    'signOut',
    {
      config: perIp(30),
    },
    async (req) => {
      const token = bearerToken(req);
      if (token) await revokeMemberSession(db, token);
      return ok({}, MESSAGES.loggedOut);
    },
  );
}
