import { formatRs } from '../../../lib/money';
import { readFlag } from '../../../lib/numbers';
import { PlansPanel } from '../../../plans';
import { LanguageSwitch, useMemberShell } from '../../session';
import { ReferralCard } from '../referral-card/referral-card';
import type { MemberHome } from '../use-member-home';
import { AnnouncementPopup } from './announcement-popup';
import { NotificationsPanel } from './notifications-panel';
import { MyPayments, MyWithdrawals } from '../history/money-history';
import './dashboard.css';

export function DashboardView({ home }: { home: MemberHome }) {
  const shell = useMemberShell();
  const user = shell.sessionUser;
  const unread = home.notifications.filter((n) => !readFlag(n.is_read)).length;

  return (
    <div className="dashboard">
      {home.refreshing && (
        <div className="refresh-indicator" role="status">
          <span className="refresh-spinner" aria-hidden="true">
            ↻
          </span>
          Refres
        </div>
      )}
      {home.popupShown && home.announcement && (
        <AnnouncementPopup announcement={home.announcement} onClose={home.closePopup} />
      )}
      {home.panelOpen && (
        <NotificationsPanel notifications={home.notifications} onClose={home.closeNotifications} />
      )}

      <header className="dashboard-header">
        <LanguageSwitch />
        <div className="dashboard-actions">
          <button
            type="button"
            className="bell-button"
            title="Notifications"
            aria-label="Notifications"
            aria-expanded={home.panelOpen}
            onClick={home.toggleNotifications}
          >
            <span aria-hidden="true">🔔</span>
            {unread > 0 && (
              <span className="bell-badge" data-testid="notification-badge">
                {unread}
              </span>
            )}
          </button>
          <button type="button" className="logout-button" onClick={shell.logout}>
            Logout
          </button>
        </div>
      </header>

      <section className="home-card welcome-card">
        <div>
          <p className="home-label">WELCOME BACK</p>
          <h1 className="welcome-heading">
            {user?.name ? `Hello, ${user.name}` : 'Start Watching & Earn'}
          </h1>
          <p className="home-text">
            Watch available advertisements and collect virtual reward points.
          </p>
        </div>
        <span className="welcome-icon" aria-hidden="true">
          ▶
        </span>
      </section>

      <ReferralCard home={home} user={user} />

      <section className="home-card wallet-card" aria-label="My wallet">
        <p className="home-label">MY WALLET</p>
        <p className="wallet-amount" data-testid="wallet-balance">
          {formatRs(home.balance)}
        </p>
        <p className="home-text">Available balance</p>
        <button
          type="button"
          className="withdraw-button"
          onClick={() => void home.startWithdrawal()}
        >
          <span aria-hidden="true">↗</span> Withdraw
        </button>
      </section>

      <MyPayments list={home.history.deposits} />
      <MyWithdrawals list={home.history.withdrawals} />

      <section className="home-card plans-section">
        <div className="plans-section-head">
          <div>
            <p className="home-label">MEMBERSHIP PLANS</p>
            <h2>Choose Your Plan</h2>
          </div>
          <span className="plans-badge">🎯 Plans</span>
        </div>
        <PlansPanel
          user={user}
          onPlanPurchased={home.onPlanPurchased}
          onPaymentSubmitted={home.paymentSubmitted}
        />
      </section>
    </div>
  );
}
