// The member's identity verification: its state, the three photos, the removal request.
import { call } from '../../../service/call';
import { memberApiRequest, memberDirectRequest } from '../../../service/member-auth';
import { ROUTES } from '../../../service/routes';

/**
 * Loaded when the function runs rather than with this module; later imports get the module already
 * loaded.
 */
const identityAnswers = () => import('../../../../../shared/wire/identity-answers');
const envelopes = () => import('../../../../../shared/wire/envelope');

export const getIdentity = () =>
  call(
    async () => (await identityAnswers()).identityAnswer,
    () => memberApiRequest(ROUTES.getIdentityState.path),
  );

export type IdentityPhotos = { cnicFront: File; cnicBack: File; selfie: File };

/** One multipart form; the browser writes its content type with the boundary. */
export function sendIdentity(photos: IdentityPhotos) {
  // The object's keys become the form's field names, cnicFront, cnicBack and selfie, so renaming
  // one in IdentityPhotos changes the request.
  const body = new FormData();
  for (const [name, file] of Object.entries(photos)) body.append(name, file, file.name);
  return call(
    async () => (await identityAnswers()).identityAnswer,
    () =>
      memberDirectRequest(ROUTES.sendIdentityDocuments.path, {
        method: ROUTES.sendIdentityDocuments.method,
        body,
      }),
  );
}

/**
 * The answer is read as a message, not as an identity state, which is why the hook loads the state
 * again after a success.
 */
export const askIdentityRemoval = () =>
  call(
    async () => (await envelopes()).messageAnswer,
    () =>
      memberApiRequest(ROUTES.askIdentityRemoval.path, {
        method: ROUTES.askIdentityRemoval.method,
      }),
  );
