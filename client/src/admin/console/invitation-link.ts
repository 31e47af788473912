/** The token of an invitation link (`/admin#invite=...`), or null. */
export function invitationTokenIn(hash: string): string | null {
  const m = /^#invite=([A-Za-z0-9_-]+)$/.exec(hash);
  return m ? m[1] : null;
}

/** Takes the link's token out of the address once used, keeping path and query. */
export function forgetInvitationLink(): void {
  window.history.replaceState(
    window.history.state,
    '',
    window.location.pathname + window.location.search,
  );
}
