import { Suspense, useLayoutEffect, type ComponentType } from 'react';
import { lazyView } from '../../platform/lazy-view';
import { FaceLoading, MemberShellContext, type MemberShell } from '../session';
import type { HomeLink } from './home-link';
import { useMemberHome } from './use-member-home';

// The views are a chunk apart from the home's state: the hash `#/admin` needs only the state.
const Views = lazyView(() => import('./member-home-views').then((m) => m.MemberHomeViews));

export type HomeHostProps = {
  shell: MemberShell;
  link: HomeLink;
  /** Drawn in the views' place (the hash `#/admin`); the home runs on underneath. */
  adminConsole: ComponentType | null;
};

/** The signed-in member's home: its state and loads, and the views or the admin console. */
export function MemberHomeHost({ shell, link, adminConsole: AdminConsole }: HomeHostProps) {
  const home = useMemberHome(shell);
  useLayoutEffect(() => {
    link.show(home);
    return () => link.show(null);
  }, [link, home]);
  // Layout effect: before the home's loads start, as when the home took the sign-in itself.
  useLayoutEffect(() => {
    const record = link.takeSignIn();
    if (record) link.afterSignIn(record);
  }, [link]);

  if (AdminConsole) return <AdminConsole />;
  return (
    <MemberShellContext.Provider value={shell}>
      <Suspense fallback={<FaceLoading />}>
        <Views home={home} />
      </Suspense>
    </MemberShellContext.Provider>
  );
}
