import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { settingsBody } from '../../../../shared/wire/settings-requests.js';
import {
  adminSettingsAnswer,
  publicSettingsAnswer,
} from '../../../../shared/wire/settings-answers.js';
import { ok } from '../../http/envelope.js';
import { adminSchema, routeSchema } from '../../http/route-schemas.js';
import type { Db } from '../../db/index.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { adminView, changeSettings, currentSettings, publicView } from './service.js';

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

  const publicSchema = routeSchema(
    'public',
    { summary: 'The settings members see', operationId: 'getSettings', tag: 'settings' },
    publicSettingsAnswer,
  );
  app.get('/api/settings', { schema: publicSchema }, async () =>
    ok({ settings: publicView(await currentSettings(db)) }),
  );

  app.get(
    '/api/admin/settings',
    {
      preValidation: adminGuard(db),
      schema: adminSchema(
        {
          summary: 'All settings',
          operationId: 'getAdminSettings',
          allow: 'read',
          tag: 'settings',
        },
        adminSettingsAnswer,
      ),
    },
    async () => ok({ settings: adminView(await currentSettings(db)) }),
  );

  app.put(
    '/api/admin/settings',
    {
      preValidation: settingsChangeGuard(db),
      schema: adminSchema(
        {
          summary: 'Changes settings',
          operationId: 'updateSettings',
          allow: 'settings.manage',
          tag: 'settings',
        },
        adminSettingsAnswer,
        { body: settingsBody },
      ),
    },
    async (req) => {
      const settings = await changeSettings(db, req.body, currentActor(req));
      return ok({ settings: adminView(settings) }, '✅ Settings saved successfully!');
    },
  );
}
