/*
 * Holds the admin's identity requests: the queue, the decision and the photos. Queue and decision
 * go through adminCall, which is given the wire shape of the expected answer, while photos are
 * fetched as files and fail by throwing. The paths for one member share a single prefix.
 */
import {
  identityAnswer,
  identityQueueAnswer,
  type IdentityQueueRowWire,
} from '../../../../shared/wire/identity-answers';
import { adminCall } from '../shared/admin-call';
import { adminFile } from '../shared/admin-request';
import { listPath } from '../shared/paged-list';
import { ROUTES, routePath } from '../../service/routes';

export type IdentityRow = IdentityQueueRowWire;
export type IdentityFilter = 'pending' | 'verified' | 'rejected';
/**
 * These strings are part of the photo's address, and their order is the order in which the review
 * shows the photos.
 */
export const PHOTO_KINDS = ['cnicFront', 'cnicBack', 'selfie'] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

/**
 * Member 4 gives /api/admin/identity/4, to which the callers add /decide or, for example,
 * /documents/selfie.
 */
const memberPath = (memberId: number) => routePath(ROUTES.getMemberIdentity, { memberId });

/** GET /api/admin/identity: one page of the members in a state, waiting ones oldest first. */
export const fetchIdentityQueue = (status: IdentityFilter, page: number) =>
  adminCall(identityQueueAnswer, listPath(ROUTES.listIdentityChecks.path, { page, status }));

/**
 * The union ties the reason to the decision: a rejection cannot be written without one, nor an
 * approval with one.
 */
export const decideIdentity = (
  memberId: number,
  body: { decision: 'approve' } | { decision: 'reject'; reason: string },
) =>
  adminCall(identityAnswer, `${memberPath(memberId)}/decide`, {
    method: 'POST',
    body,
  });

export async function fetchIdentityPhoto(memberId: number, kind: PhotoKind): Promise<Blob> {
  const blob = await adminFile(`${memberPath(memberId)}/documents/${kind}`);
  // Stops an answer of another type, such as JSON, from being shown as a broken picture; the
  // caller gets a rejected promise instead.
  if (!blob.type.startsWith('image/')) throw new Error('The file is not an image.');
  return blob;
}
