// The shared look first, so each view's own stylesheet can refine it.
import './member-home.css';
import { useMemberShell } from '../session';
import { DashboardView } from './dashboard/dashboard-view';
import { SetupView } from './setup/setup-view';
import type { MemberHome } from './use-member-home';
import { WithdrawView } from './withdraw/withdraw-view';

/** The signed-in views. */
export function MemberHomeViews({ home }: { home: MemberHome }) {
  const { mainView } = useMemberShell();
  switch (mainView) {
    case 'setup':
      return <SetupView home={home} />;
    case 'withdraw':
      return <WithdrawView home={home} />;
    case 'dashboard':
      return <DashboardView home={home} />;
  }
}
