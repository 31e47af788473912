import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import type { Db } from '../../db/index.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { adminView, changeSettings, currentSettings, publicView } from './service.js';
import { registerRoute } from '../../http/register-route.js';

/**
 * The guard of every change to the settings and the payee accounts; who may make each is
 * declared beside its route.
 */
export function settingsChangeGuard(db: Db) {
  return adminGuard(db);
}

export async function settingsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;

  registerRoute(app, 'getSettings', {}, async () =>
    ok({ settings: publicView(await currentSettings(db)) }),
  );

  registerRoute(app, 'getAdminSettings', {}, async () =>
    ok({ settings: adminView(await currentSettings(db)) }),
  );

  registerRoute(app, 'updateSettings', {}, async (req) => {
    const settings = await changeSettings(db, req.body, currentActor(req));
    return ok({ settings: adminView(settings) }, '✅ Settings saved successfully!');
  });
}
