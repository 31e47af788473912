import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { bearerToken } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { parse } from '../../http/parse.js';
import { revokeAdminSession } from '../sessions/sessions.js';
import { signInAdmin, throttleAdminLogin } from './admin-auth.js';

const loginBody = z.object({
  email: z
    .string({ message: 'Email and password are required.' })
    .trim()
    .min(1, 'Email and password are required.')
    .max(254, 'Invalid admin credentials'),
  // The password goes to the hash exactly as typed, spaces included.
  password: z
    .string({ message: 'Email and password are required.' })
    .min(1, 'Email and password are required.')
    .max(1024, 'Invalid admin credentials'),
});

export async function adminAuthRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;

  app.post(
    '/api/admin/login',
    { config: { rateLimit: { max: 10, timeWindow: '1 minute' } } },
    async (req) => {
      const body = parse(loginBody, req.body);
      const email = body.email.toLowerCase();
      await throttleAdminLogin(db, email);
      const signedIn = await signInAdmin(db, email, body.password);
      return ok(signedIn, 'Login successful');
    },
  );

  // Best effort from the console's sign-out: whatever the token, the answer is success.
  app.post('/api/admin/logout', async (req) => {
    const token = bearerToken(req);
    if (token) await revokeAdminSession(db, token);
    return ok({}, 'Logged out');
  });
}
