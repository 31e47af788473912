/** Shown on the sign-in form of either face when the service no longer accepts the token. */
export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
