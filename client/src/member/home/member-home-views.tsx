// The shared look first, so each view's own stylesheet can refine it.
import './member-home.css';
import { Suspense, useEffect } from 'react';
import { lazyView } from '../../platform/lazy-view';
import { FaceLoading, useMemberShell } from '../session';
import { DashboardView } from './dashboard/dashboard-view';
import type { MemberHome } from './use-member-home';

// The dashboard is the first screen; the two payout views load when first opened.
const SetupView = lazyView(() => import('./setup/setup-view').then((m) => m.SetupView));
const WithdrawView = lazyView(() => import('./withdraw/withdraw-view').then((m) => m.WithdrawView));

/** The signed-in views, each the page's main landmark. */
export function MemberHomeViews({ home }: { home: MemberHome }) {
  return (
    <main className="member-main">
      <View home={home} />
    </main>
  );
}

function View({ home }: { home: MemberHome }) {
  const { mainView } = useMemberShell();
  // Setup ends in the withdrawal form 1200 ms after saving: its chunk is in by then.
  useEffect(() => {
    if (mainView === 'setup') WithdrawView.preload();
  }, [mainView]);
  switch (mainView) {
    case 'setup':
      return (
        <Suspense fallback={<FaceLoading />}>
          <SetupView home={home} />
        </Suspense>
      );
    case 'withdraw':
      return (
        <Suspense fallback={<FaceLoading />}>
          <WithdrawView home={home} />
        </Suspense>
      );
    case 'dashboard':
      return <DashboardView home={home} />;
  }
}
