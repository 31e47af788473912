/*
 * Serves the settings in a public and an admin form and takes changes to them. The handlers only
 * connect the request to the service, which does the caching, storing and auditing.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { currentActor } from '../sessions/guards.js';
import { adminView, changeSettings, currentSettings, publicView } from './service.js';
import { registerRoute } from '../../http/register-route.js';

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
    // Returns the merged settings, so the answer shows the fields the request left out too.
    const settings = await changeSettings(db, req.body, currentActor(req));
    return ok({ settings: adminView(settings) }, '✅ Settings saved successfully!');
  });
}
