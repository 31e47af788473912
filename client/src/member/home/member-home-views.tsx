import { useMemberShell } from '../session/member-shell';
import type { MemberHome } from './use-member-home';

/** The signed-in views. */
export function MemberHomeViews({ home }: { home: MemberHome }) {
  void home;
  const shell = useMemberShell();
  return (
    <div className="member-home">
      <h1>Hello, {shell.sessionUser?.name}</h1>
      <button type="button" onClick={shell.logout}>
        Logout
      </button>
    </div>
  );
}
