import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { parse } from '../../http/parse.js';
import { revokeMemberSession } from '../sessions/sessions.js';
import { emailBody, loginBody, registerBody, resetBody, verifyBody } from './schemas.js';
import {
  MESSAGES,
  register,
  requestPasswordReset,
  resendVerification,
  resetPassword,
  signIn,
  verifyEmail,
  type AuthContext,
} from './service.js';

// Per-IP limits, kept in this process by @fastify/rate-limit; the per-address limits of
// sign-in and of code sends are counted in the database by the service.
const perIp = (max: number) => ({
  config: {
    rateLimit: { max, timeWindow: '1 minute', keyGenerator: (req: FastifyRequest) => req.ip },
  },
});

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, mailer } = app.deps;
  const ctx = (req: FastifyRequest): AuthContext => ({ db, mailer, log: req.log });

  app.post('/api/auth/login', perIp(10), async (req) => {
    const body = parse(loginBody, req.body);
    const { token, user } = await signIn(ctx(req), body.email, body.password);
    return ok({ token, user }, MESSAGES.loggedIn);
  });

  app.post('/api/auth/register', perIp(20), async (req) => {
    const body = parse(registerBody, req.body);
    await register(ctx(req), body);
    return ok({}, MESSAGES.registered);
  });

  app.post('/api/auth/verify-otp', perIp(30), async (req) => {
    const body = parse(verifyBody, req.body);
    await verifyEmail(ctx(req), body.email, body.code);
    return ok({}, MESSAGES.verified);
  });

  app.post('/api/auth/resend-otp', perIp(10), async (req) => {
    const body = parse(emailBody, req.body);
    await resendVerification(ctx(req), body.email);
    return ok({}, MESSAGES.resent);
  });

  app.post('/api/auth/forgot-password', perIp(10), async (req) => {
    const body = parse(emailBody, req.body);
    await requestPasswordReset(ctx(req), body.email);
    return ok({}, MESSAGES.resetSent);
  });

  app.post('/api/auth/reset-password', perIp(20), async (req) => {
    const body = parse(resetBody, req.body);
    await resetPassword(ctx(req), body.email, body.code, body.newPassword);
    return ok({}, MESSAGES.passwordReset);
  });

  // Best effort from the app's sign-out: whatever the token, the answer is success.
  app.post('/api/auth/logout', perIp(30), async (req) => {
    const token = bearerToken(req);
    if (token) await revokeMemberSession(db, token);
    return ok({}, MESSAGES.loggedOut);
  });
}
