import { deviceTokenOf, rememberDevice } from '../limits/known-devices.js';
import { noteSighting } from '../links/sightings.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  emailBody,
  loginBody,
  registerBody,
  resetBody,
  verifyBody,
} from '../../../../shared/wire/auth-requests.js';
import { loginAnswer } from '../../../../shared/wire/auth-answers.js';
import { messageAnswer } from '../../../../shared/wire/envelope.js';
import { routeSchema, type RouteDoc } from '../../http/route-schemas.js';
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
  const post = <B, A>(body: B, max: number, answer: A, doc: Omit<RouteDoc, 'tag'>) => ({
    schema: routeSchema(
      'public',
      { ...doc, tag: 'auth', refusals: [429, ...(doc.refusals ?? [])] },
      answer,
      { body },
    ),
    config: perIp(max),
  });
  const auth: AuthContext = { db, secretKey: config.secretKey };

  app.post(
    '/api/auth/login',
    post(loginBody, 10, loginAnswer, {
      summary: 'Signs a member in',
      description:
        'Refused with 401 for a wrong email or password, 403 when blocked or unverified.',
      operationId: 'signIn',
      refusals: [401, 403],
    }),
    async (req, reply) => {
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
    },
  );

  app.post(
    '/api/auth/register',
    post(registerBody, 20, messageAnswer, {
      summary: 'Registers a member and mails a code',
      operationId: 'register',
      refusals: [409],
    }),
    async (req) => {
      await register(auth, req.body);
      return said(MESSAGES.registered);
    },
  );

  app.post(
    '/api/auth/verify-otp',
    post(verifyBody, 30, messageAnswer, {
      summary: 'Verifies a member’s email with its code',
      operationId: 'verifyEmail',
    }),
    async (req) => {
      const { body } = req;
      await verifyEmail(auth, body.email, body.code);
      return said(MESSAGES.verified);
    },
  );

  app.post(
    '/api/auth/resend-otp',
    post(emailBody, 10, messageAnswer, {
      summary: 'Mails a new verification code',
      operationId: 'resendVerification',
    }),
    async (req) => {
      const { body } = req;
      await resendVerification(auth, body.email);
      return said(MESSAGES.resent);
    },
  );

  app.post(
    '/api/auth/forgot-password',
    post(emailBody, 10, messageAnswer, {
      summary: 'Mails a password reset code',
      operationId: 'requestPasswordReset',
    }),
    async (req) => {
      const { body } = req;
      await requestPasswordReset(auth, body.email);
      return said(MESSAGES.resetSent);
    },
  );

  app.post(
    '/api/auth/reset-password',
    post(resetBody, 20, messageAnswer, {
      summary: 'Sets a new password with a reset code',
      operationId: 'resetPassword',
    }),
    async (req) => {
      const { body } = req;
      await resetPassword(auth, body.email, body.code, body.newPassword);
      return said(MESSAGES.passwordReset);
    },
  );

  // Best effort from the app's sign-out: whatever the token, the answer is success.
  app.post(
    '/api/auth/logout',
    {
      schema: routeSchema(
        'member-if-sent',
        {
          summary: 'Signs a member out',
          description: 'Ends the session of the token sent, if any; succeeds whatever the token.',
          operationId: 'signOut',
          tag: 'auth',
          refusals: [429],
        },
        messageAnswer,
      ),
      config: perIp(30),
    },
    async (req) => {
      const token = bearerToken(req);
      if (token) await revokeMemberSession(db, token);
      return ok({}, MESSAGES.loggedOut);
    },
  );
}
