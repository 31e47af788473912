import { type MemberShell, type SessionUser } from '../session';

/**
 * Which member the home currently serves. Replies to loads started for an earlier member
 * (or before a sign-out) are dropped, so one member never sees another's data.
 */
export type HomeGuard = {
  /** Captures the moment; the returned test is true while the same member is served. */
  capture: (id: number) => () => boolean;
  /** False once the member application has gone. */
  alive: () => boolean;
  shell: () => MemberShell;
  user: () => SessionUser | null;
  /** Holds and stores a new record, and remembers it for later steps of the same tick. */
  replaceUser: (record: SessionUser) => void;
};
