import { readDecimal } from '../../../lib/numbers';
import { type SessionUser } from '../../session';
import { shownReferralLink } from '../home-values';
import type { MemberHome } from '../use-member-home';
import './referral-card.css';

const REWARDS = [
  ['🚀', '1 Friend', 'Rs. 300 Plan', '+ Rs. 90'],
  ['🔥', '2 Friends', 'Rs. 500 Plan', '+ Rs. 150'],
  ['💎', '3 Friends', 'Rs. 1,000 Plan', '+ Rs. 300'],
] as const;

const filled = (v: unknown) => typeof v === 'string' && v !== '';

export function ReferralCard({ home, user }: { home: MemberHome; user: SessionUser | null }) {
  const summary = home.referral;
  const enabled = filled(summary?.link) || filled(summary?.code);
  return (
    <section className="home-card referral-card" aria-label="Refer and earn">
      <div className="referral-head">
        <div>
          <p className="home-label">🎁 REFER &amp; EARN</p>
          <h2>Invite Friends • Earn Rewards</h2>
          <p className="home-text">
            Share your referral link and earn 30% from every qualifying plan purchased through your
            link.
          </p>
        </div>
        <span className="referral-icon" aria-hidden="true">
          🎁
        </span>
      </div>

      <ul className="referral-rewards">
        {REWARDS.map(([icon, friends, plan, reward]) => (
          <li key={friends}>
            <span aria-hidden="true">{icon}</span>
            <span>{friends}</span>
            <span>{plan}</span>
            <strong>{reward}</strong>
          </li>
        ))}
      </ul>

      <div className="referral-banner">
        <h3>🎁 Earn 30% on Every Referral</h3>
        <p>
          The more friends you invite, the more you can earn. Every qualifying plan purchased
          through your referral link gives you a 30% referral reward based on the plan amount.
        </p>
      </div>

      <div className="referral-link">
        <p className="home-label">Your Referral Link</p>
        <div className="referral-link-box" data-testid="referral-link">
          {shownReferralLink(summary, user)}
        </div>
        <div className="referral-buttons">
          <button type="button" disabled={!enabled} onClick={() => void home.copyReferralLink()}>
            📋 Copy Link
          </button>
          <button type="button" disabled={!enabled} onClick={() => void home.shareReferralLink()}>
            ↗ Share
          </button>
        </div>
      </div>

      <div className="referral-figures">
        <div>
          <strong data-testid="total-referrals">{readDecimal(summary?.totalReferrals, 0)}</strong>
          <span>Total Referrals</span>
        </div>
        <div>
          <strong data-testid="referral-rewards">
            {readDecimal(summary?.totalReferralPoints, 0)}
          </strong>
          <span>Referral Rewards</span>
        </div>
      </div>
    </section>
  );
}
