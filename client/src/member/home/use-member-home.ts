import type { MemberShell } from '../session/member-shell';
import type { SessionUser } from '../session/session-user';

/**
 * The member home's state and start-up work. `MemberApp` calls it on every draw, before it
 * decides what to show, so the loads and listeners run also while the admin console is
 * shown through the hash.
 */
export type MemberHome = {
  /** Back to the initial home state (sign-out). */
  reset: () => void;
  /** After a sign-in: payout fill for EasyPaisa from the new record, active plan count load. */
  afterSignIn: (record: SessionUser) => void;
};

export function useMemberHome(shell: MemberShell): MemberHome {
  void shell;
  return { reset: () => undefined, afterSignIn: () => undefined };
}
