import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import type { SightingAction } from '../../db/schema.js';

export const DEVICE_HEADER = 'x-device-id';
/** What a client's own random id looks like; anything else is ignored, never stored. */
const DEVICE_ID = /^[A-Za-z0-9_-]{16,64}$/;
const ADDRESS_MAX = 64;

/** The device id the request carries, when it is a sound one. */
export function deviceIdOf(req: FastifyRequest): string | null {
  const raw = req.headers[DEVICE_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value !== undefined && DEVICE_ID.test(value) ? value : null;
}

export type Sighting = {
  memberId: number;
  action: SightingAction;
  deviceId: string | null;
  address: string;
};

export async function recordSighting(db: Db, s: Sighting): Promise<void> {
  await db
    .insertInto('member_sightings')
    .values({
      member_id: s.memberId,
      action: s.action,
      device_id: s.deviceId,
      address: s.address.slice(0, ADDRESS_MAX),
      created_at: nowIso(),
    })
    .execute();
}

/**
 * After the action has succeeded: where it came from. A failure to write it is logged and
 * does not turn the member's finished action into an error.
 */
export async function noteSighting(
  db: Db,
  req: FastifyRequest,
  memberId: number,
  action: SightingAction,
  log: FastifyBaseLogger = req.log,
): Promise<void> {
  try {
    await recordSighting(db, { memberId, action, deviceId: deviceIdOf(req), address: req.ip });
  } catch (err) {
    log.warn({ err, memberId, action }, 'sighting not recorded');
  }
}
