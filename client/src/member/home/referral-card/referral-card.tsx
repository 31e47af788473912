/*
 * Draws the referral card from the member home's summary: the reward steps, the link with its copy
 * and share buttons, and the figures. The card keeps no state and makes no requests; clicks go to
 * the home's methods, which also do the reporting. While there is no summary the figures read 0
 * and both buttons are disabled. Amounts and the link are set left to right so they stay readable
 * in a right-to-left language.
 */
import { Ltr } from '../../../lib/i18n';
import { sayWithLtr } from '../../../lib/i18n/ltr-values';
import { type SessionUser } from '../../session';
import { shownReferralLink } from '../home-values';
import { useT } from '../texts';
import type { MemberHome } from '../use-member-home';
import { HeldRewardsLine } from './held-rewards-line';
import './referral-card.css';

/**
 * Each row holds the icon, the number of friends, the plan's amount and the reward. These are
 * fixed display texts and no reward is worked out from them. The number of friends is also the
 * React key, so it must differ between rows.
 */
const REWARDS = [
  ['🚀', 1, 'Rs. 300', '+ Rs. 90'],
  ['🔥', 2, 'Rs. 500', '+ Rs. 150'],
  ['💎', 3, 'Rs. 1,000', '+ Rs. 300'],
] as const;

/**
 * False for null, undefined and numbers as well as for the empty string, so a missing summary
 * needs no check of its own.
 */
const filled = (v: unknown) => typeof v === 'string' && v !== '';

export function ReferralCard({ home, user }: { home: MemberHome; user: SessionUser | null }) {
  const t = useT();
  const summary = home.referral;
  // Either one enables the buttons. With a link but no code at hand, a click still reaches the
  // home's method, which then says the code is not available.
  const enabled = filled(summary?.link) || filled(summary?.code);
  return (
    <section className="home-card referral-card" aria-label={t('referral.name')}>
      <div className="referral-head">
        <div>
          <p className="home-label">🎁 {t('referral.label')}</p>
          <h2>{t('referral.title')}</h2>
          <p className="home-text">{t('referral.text')}</p>
        </div>
        <span className="referral-icon" aria-hidden="true">
          🎁
        </span>
      </div>

      <ul className="referral-rewards">
        {REWARDS.map(([icon, friends, plan, reward]) => (
          <li key={friends}>
            <span aria-hidden="true">{icon}</span>
            <span>{t('referral.friends', { count: friends })}</span>
            <span>{sayWithLtr(t, 'referral.plan', { amount: plan })}</span>
            <strong>
              <Ltr>{reward}</Ltr>
            </strong>
          </li>
        ))}
      </ul>

      <div className="referral-banner">
        <h3>🎁 {t('referral.bannerTitle')}</h3>
        <p>{t('referral.bannerText')}</p>
      </div>

      <div className="referral-link">
        <p className="home-label">{t('referral.linkLabel')}</p>
        <div className="referral-link-box" data-testid="referral-link" dir="ltr">
          {shownReferralLink(summary, user)}
        </div>
        <div className="referral-buttons">
          <button type="button" disabled={!enabled} onClick={() => void home.copyReferralLink()}>
            📋 {t('referral.copy')}
          </button>
          <button type="button" disabled={!enabled} onClick={() => void home.shareReferralLink()}>
            ↗ {t('referral.share')}
          </button>
        </div>
      </div>

      <div className="referral-figures">
        <div>
          <strong data-testid="total-referrals">
            <Ltr>{summary?.totalReferrals ?? 0}</Ltr>
          </strong>
          <span>{t('referral.total')}</span>
        </div>
        <div>
          <strong data-testid="referral-rewards">
            <Ltr>{summary?.totalReferralPoints ?? 0}</Ltr>
          </strong>
          <span>{t('referral.rewards')}</span>
        </div>
      </div>
      <HeldRewardsLine held={summary?.heldReferralRewards} count={summary?.heldReferralCount} />
    </section>
  );
}
