/*
 * Draws the signed-in member's main page from two sources: `home` brings the loaded data and the
 * actions on it, the shell brings the session user and the logout. The view keeps no state of its
 * own. Flags in `home` decide whether the pop-up, the panel and the refresh line show, and
 * buttons, overlays and the browser's Back change them through callbacks from `home`. The plans
 * panel reports purchases and payments back the same way, so `home` can bring its figures up to
 * date.
 */
import { useId } from 'react';
import { Ltr } from '../../../lib/i18n';
import { formatRs } from '../../../lib/money';
import { PlansPanel } from '../../../plans';
import { HistoryLayer } from '../../../platform/history-layer';
import { LanguageSwitch, useMemberShell } from '../../session';
import { ReferralCard } from '../referral-card/referral-card';
import type { MemberHome } from '../use-member-home';
import { AnnouncementPopup } from './announcement-popup';
import { NotificationsPanel } from './notifications-panel';
import { MyPayments, MyWithdrawals } from '../history/money-history';
import { IdentityCard } from '../identity/identity-card';
import { useT } from '../texts';
import './dashboard.css';

/**
 * The pop-up needs both `popupShown` and an announcement, and its history layer is opened by the
 * same condition. Keep the two alike: a layer open without a pop-up would make one press of Back
 * appear to do nothing. An announcement can stay in `home` after its pop-up was closed.
 */
export function DashboardView({ home }: { home: MemberHome }) {
  const t = useT();
  const shell = useMemberShell();
  // There may be no user, and the name may be empty; the heading then falls back to a text without
  // a name.
  const user = shell.sessionUser;
  // Counts by truthiness, so the flags must already be real booleans here: the string `'0'` would
  // pass as read. The dashboard test with the flags 0, 1, `'0'`, true and false expects 3 unread.
  const unread = home.notifications.filter((n) => !n.is_read).length;
  // Links the bell to the hidden text with the count. The attribute and the text both depend on
  // `unread > 0`, so the button never points at an element that is not there. At zero, the badge
  // goes as well.
  const unreadId = useId();

  // Both history layers stay mounted and are told through `open` when they apply, while the pop-up
  // and the panel themselves are mounted only when shown. The wallet amount sits in `Ltr` so that
  // "Rs" and the digits keep their order on a right-to-left page.
  return (
    <div className="dashboard">
      {/* Back closes the pop-up or the panel before it leaves the home. */}
      <HistoryLayer
        name="announcement"
        open={home.popupShown && !!home.announcement}
        onBack={home.closePopup}
      />
      <HistoryLayer name="notifications" open={home.panelOpen} onBack={home.closeNotifications} />
      {home.refreshing && (
        <div className="refresh-indicator" role="status">
          <span className="refresh-spinner" aria-hidden="true">
            ↻
          </span>
          {t('dashboard.refreshing')}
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
          {/* The count sits over the button, not in it: text inside would make the button show
              more than its name says. Screen readers hear it as the button's description. */}
          <span className="bell">
            <button
              type="button"
              className="bell-button"
              title={t('dashboard.notifications')}
              aria-label={t('dashboard.notifications')}
              aria-expanded={home.panelOpen}
              aria-describedby={unread > 0 ? unreadId : undefined}
              onClick={home.toggleNotifications}
            >
              <span aria-hidden="true">🔔</span>
            </button>
            {unread > 0 && (
              <span className="bell-badge" data-testid="notification-badge" aria-hidden="true">
                {unread}
              </span>
            )}
            {unread > 0 && (
              <span id={unreadId} className="visually-hidden">
                {t('dashboard.unread', { count: unread })}
              </span>
            )}
          </span>
          <button type="button" className="logout-button" onClick={shell.logout}>
            {t('dashboard.logout')}
          </button>
        </div>
      </header>

      <section className="home-card welcome-card">
        <div>
          <p className="home-label">{t('dashboard.welcomeLabel')}</p>
          <h1 className="welcome-heading">
            {user?.name ? t('dashboard.hello', { name: user.name }) : t('dashboard.noName')}
          </h1>
          <p className="home-text">{t('dashboard.welcomeText')}</p>
        </div>
        <span className="welcome-icon" aria-hidden="true">
          ▶
        </span>
      </section>

      <ReferralCard home={home} user={user} />

      <section className="home-card wallet-card" aria-label={t('dashboard.wallet')}>
        <p className="home-label">{t('dashboard.walletLabel')}</p>
        <p className="wallet-amount" data-testid="wallet-balance">
          <Ltr>{formatRs(home.balance)}</Ltr>
        </p>
        <p className="home-text">{t('dashboard.available')}</p>
        <button
          type="button"
          className="withdraw-button"
          onClick={() => void home.startWithdrawal()}
        >
          <span aria-hidden="true">↗</span> {t('dashboard.withdraw')}
        </button>
      </section>

      <IdentityCard />

      <MyPayments list={home.history.deposits} />
      <MyWithdrawals list={home.history.withdrawals} />

      <section className="home-card plans-section">
        <div className="plans-section-head">
          <div>
            <p className="home-label">{t('dashboard.plansLabel')}</p>
            <h2>{t('dashboard.plansTitle')}</h2>
          </div>
          <span className="plans-badge">🎯 {t('dashboard.plansBadge')}</span>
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
