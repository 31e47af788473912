import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/index.js';
import { forbidden, unauthorized } from '../../lib/errors.js';
import type { AdminActor } from '../audit/record.js';
import {
  findAdminSession,
  findMemberSession,
  type AdminSession,
  type MemberSession,
} from './sessions.js';
import { ID_TEXT } from '../../../../shared/wire/fields.js';
import { idParams, parse } from '../../http/parse.js';
import { routePermission } from '../../http/route-schemas.js';
import { recordAudit } from '../audit/record.js';
import { roleMay, ROLE_REFUSAL } from '../../../../shared/wire/admin-roles.js';

declare module 'fastify' {
  interface FastifyRequest {
    member: MemberSession | null;
    admin: AdminSession | null;
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** preHandler factory: the request must carry a live member token. */
export function memberGuard(db: Db) {
  return async (req: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(req);
    const principal = token ? await findMemberSession(db, token) : null;
    if (!principal) throw unauthorized('Your session has expired. Please sign in again.');
    req.member = principal;
  };
}

const ADMIN_GUARD = Symbol('admin guard');

/** Whether a route's hooks hold an admin guard (the route table reads it). */
export function isAdminGuarded(route: {
  onRequest?: unknown;
  preValidation?: unknown;
  preHandler?: unknown;
}): boolean {
  return [route.onRequest, route.preValidation, route.preHandler]
    .flat()
    .some((hook) => typeof hook === 'function' && ADMIN_GUARD in hook);
}

/**
 * preHandler factory: the request must carry a live admin token, and the admin's role must
 * hold the permission the route's schema declares.
 */
export function adminGuard(db: Db) {
  return Object.assign(guardAdmin(db), { [ADMIN_GUARD]: true });
}

function guardAdmin(db: Db) {
  return async (req: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(req);
    const principal = token ? await findAdminSession(db, token) : null;
    if (!principal) throw unauthorized('Admin session expired. Please login again.');
    req.admin = principal;
    await assertRoleMay(db, req, principal);
  };
}

/** The signed-in admin's id, behind `adminGuard`. */
export function currentAdminId(req: FastifyRequest): number {
  if (!req.admin) throw unauthorized();
  return req.admin.adminId;
}

/** The signed-in admin of a request behind `adminGuard`, for the audit trail. */
export function currentActor(req: FastifyRequest): AdminActor {
  return { adminId: currentAdminId(req), client: req.ip };
}

/** The member id in the path, which must be the token's own member. */
export function ownPathId(req: FastifyRequest): number {
  const { id: given } = req.params as { id?: unknown };
  // The route's schema has read the id already; a route without one gets its word here.
  const id =
    typeof given === 'number'
      ? given
      : typeof given === 'string' && ID_TEXT.test(given)
        ? Number(given)
        : parse(idParams, req.params).id;
  assertSelf(req, id);
  return id;
}

/** The token's member must be the member named in the path or body. */
export function assertSelf(req: FastifyRequest, memberId: number): void {
  if (!req.member) throw unauthorized();
  if (req.member.memberId !== memberId) throw forbidden();
}

/**
 * The admin's role must hold the permission the route declares. A route that declares none
 * is left to owners, so a route added without thought is closed rather than open.
 */
async function assertRoleMay(db: Db, req: FastifyRequest, admin: AdminSession): Promise<void> {
  const permission = routePermission(req.routeOptions.schema);
  if (admin.role === 'owner' || (permission && roleMay(admin.role, permission))) return;
  await refuseForRole(db, req, { permission });
}

/**
 * Refuses the signed-in admin with 403 "Your role does not allow this." and records the
 * refusal; `detail` says what was asked, beside the role and the route.
 */
export async function refuseForRole(
  db: Db,
  req: FastifyRequest,
  detail: Record<string, unknown>,
): Promise<never> {
  const admin = req.admin;
  if (!admin) throw unauthorized('Admin session expired. Please login again.');
  await recordAudit(
    db,
    { adminId: admin.adminId, client: req.ip },
    {
      action: 'admin.refused',
      targetType: 'admin',
      targetId: admin.adminId,
      after: {
        role: admin.role,
        ...detail,
        method: req.method,
        route: req.routeOptions.url ?? null,
      },
    },
  );
  throw forbidden(ROLE_REFUSAL);
}
