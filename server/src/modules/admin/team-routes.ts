/*
 * Connects the team's HTTP routes to the functions in `team.ts`, which hold the rules and
 * transactions. Handlers for owners pass on the signed-in actor, so each change is audited under
 * that admin. The invitee's handlers have no such actor and rely on the mailed token.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { publicUrlOf } from '../../http/public-url.js';
import {
  acceptInvitation,
  changeAdminRole,
  inviteAdmin,
  listTeam,
  openInvitation,
  resetAdminTotp,
  setAdminDisabled,
} from './team.js';
import { registerRoute } from '../../http/register-route.js';

/** The admin team (owners only) and the invitee's own two steps, which need no token. */
export async function adminTeamRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  // Built at each call, so opening and accepting an invitation follow the same two-factor rule.
  const rules = () => ({ secretKey: config.secretKey, requireTotp: config.adminRequireTotp });

  registerRoute(app, 'listTeam', {}, async () => ok(await listTeam(db)));

  registerRoute(app, 'inviteAdmin', {}, async (req) => {
    await inviteAdmin(db, currentActor(req), req.body, {
      siteUrl: publicUrlOf(app),
      secretKey: config.secretKey,
    });
    // Reached once the invitation and its mail job are committed; the mail itself goes out later.
    return ok({}, `Invitation sent to ${req.body.email}.`);
  });

  registerRoute(app, 'changeAdminRole', {}, async (req) => {
    await changeAdminRole(db, currentActor(req), req.params.id, req.body.role);
    return ok({}, 'Role changed.');
  });

  registerRoute(app, 'setAdminDisabled', {}, async (req) => {
    await setAdminDisabled(db, currentActor(req), req.params.id, req.body.disabled);
    return ok({}, req.body.disabled ? 'Admin disabled.' : 'Admin enabled.');
  });

  registerRoute(app, 'resetAdminTotp', {}, async (req) => {
    await resetAdminTotp(db, currentActor(req), req.params.id);
    return ok({}, 'Two-factor sign-in reset.');
  });

  // Both routes answer without a session, so the rate of attempts is limited here.
  const tries = { rateLimit: { max: 10, timeWindow: '1 minute' } };
  registerRoute(
    app,
    'openInvitation',
    {
      config: tries,
    },
    async (req) => ok(await openInvitation(db, req.body.token, rules())),
  );

  registerRoute(
    app,
    'acceptInvitation',
    {
      config: tries,
    },
    async (req) => {
      // The address goes into the audit entry, whose actor is the admin just created.
      await acceptInvitation(db, req.body, req.ip, rules());
      return ok({}, 'Your admin account is ready. Sign in below.');
    },
  );
}
