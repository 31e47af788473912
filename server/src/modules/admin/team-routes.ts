import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  disabledBody,
  invitationAcceptBody,
  invitationOpenBody,
  inviteBody,
  roleBody,
} from '../../../../shared/wire/team-requests.js';
import { invitationAnswer, teamAnswer } from '../../../../shared/wire/team-answers.js';
import { messageAnswer } from '../../../../shared/wire/envelope.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { idParams } from '../../http/parse.js';
import { publicUrlOf } from '../../http/public-url.js';
import { adminSchema, routeSchema } from '../../http/route-schemas.js';
import {
  acceptInvitation,
  changeAdminRole,
  inviteAdmin,
  listTeam,
  openInvitation,
  resetAdminTotp,
  setAdminDisabled,
} from './team.js';

/** The admin team (owners only) and the invitee's own two steps, which need no token. */
export async function adminTeamRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  const guard = adminGuard(db);
  const rules = () => ({ secretKey: config.secretKey, requireTotp: config.adminRequireTotp });
  const doc = (summary: string, operationId: string, refusals: Array<404 | 409> = []) =>
    ({ summary, operationId, allow: 'team.manage', tag: 'admin-team', refusals }) as const;

  app.get(
    '/api/admin/team',
    {
      preValidation: guard,
      schema: adminSchema(
        doc('The admins and the invitations not yet used', 'listTeam'),
        teamAnswer,
      ),
    },
    async () => ok(await listTeam(db)),
  );

  app.post(
    '/api/admin/team/invitations',
    {
      preValidation: guard,
      schema: adminSchema(doc('Invites an admin by e-mail', 'inviteAdmin', [409]), messageAnswer, {
        body: inviteBody,
      }),
    },
    async (req) => {
      await inviteAdmin(db, currentActor(req), req.body, {
        siteUrl: publicUrlOf(app),
        secretKey: config.secretKey,
      });
      return ok({}, `Invitation sent to ${req.body.email}.`);
    },
  );

  app.put(
    '/api/admin/team/:id/role',
    {
      preValidation: guard,
      schema: adminSchema(
        doc("Changes an admin's role", 'changeAdminRole', [404, 409]),
        messageAnswer,
        {
          params: idParams,
          body: roleBody,
        },
      ),
    },
    async (req) => {
      await changeAdminRole(db, currentActor(req), req.params.id, req.body.role);
      return ok({}, 'Role changed.');
    },
  );

  app.put(
    '/api/admin/team/:id/disabled',
    {
      preValidation: guard,
      schema: adminSchema(
        doc(
          'Disables an admin, ending its sessions, or enables it again',
          'setAdminDisabled',
          [404, 409],
        ),
        messageAnswer,
        { params: idParams, body: disabledBody },
      ),
    },
    async (req) => {
      await setAdminDisabled(db, currentActor(req), req.params.id, req.body.disabled);
      return ok({}, req.body.disabled ? 'Admin disabled.' : 'Admin enabled.');
    },
  );

  app.post(
    '/api/admin/team/:id/reset-totp',
    {
      preValidation: guard,
      schema: adminSchema(
        doc("Removes an admin's two-factor sign-in", 'resetAdminTotp', [404]),
        messageAnswer,
        { params: idParams },
      ),
    },
    async (req) => {
      await resetAdminTotp(db, currentActor(req), req.params.id);
      return ok({}, 'Two-factor sign-in reset.');
    },
  );

  const tries = { rateLimit: { max: 10, timeWindow: '1 minute' } };
  app.post(
    '/api/admin/invitations/open',
    {
      schema: routeSchema(
        'public',
        {
          summary: 'What an invitation link offers',
          description: 'With two-factor required, the enrolment to scan before joining.',
          operationId: 'openInvitation',
          tag: 'admin-team',
          refusals: [404, 429],
        },
        invitationAnswer,
        { body: invitationOpenBody },
      ),
      config: tries,
    },
    async (req) => ok(await openInvitation(db, req.body.token, rules())),
  );

  app.post(
    '/api/admin/invitations/accept',
    {
      schema: routeSchema(
        'public',
        {
          summary: 'Joins the admin team through an invitation link',
          operationId: 'acceptInvitation',
          tag: 'admin-team',
          refusals: [404, 409, 429],
        },
        messageAnswer,
        { body: invitationAcceptBody },
      ),
      config: tries,
    },
    async (req) => {
      await acceptInvitation(db, req.body, req.ip, rules());
      return ok({}, 'Your admin account is ready. Sign in below.');
    },
  );
}
