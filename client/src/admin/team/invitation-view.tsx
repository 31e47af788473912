/*
 * Takes an invited person from a link token to an admin account. The token is first sent with
 * `openInvitation`; until an offer comes back, the card shows only a waiting text or the failure.
 * Submitting checks the password locally and then calls `acceptInvitation`. On success the parent
 * learns the e-mail and message through `onJoined`, and what follows is up to it. Both steps
 * report problems through the one `failed` text.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { ROLE_LABELS, type AdminRole } from '../../../../shared/wire/admin-roles';
import { ADMIN_PASSWORD_MIN } from '../../../../shared/wire/team-requests';
import { digitsOnly } from '../../lib/numbers';
import { messageOr } from '../../service/call';
import { acceptInvitation, openInvitation } from './team-api';
import './admin-team.css';

/**
 * `totp` being null means no authenticator has to be set up. That one value decides both whether
 * the QR block is drawn and whether `otp` is sent, so the two cannot disagree.
 */
type Offer = { email: string; role: AdminRole; totp: { uri: string; qr: string } | null };

/**
 * The invitee's page: who is invited as what, a password to choose and, where two-factor is
 * required, the QR code to scan and the app's first code.
 */
export function InvitationView(props: {
  token: string;
  onJoined: (email: string, message: string) => void;
}) {
  const [offer, setOffer] = useState<Offer | null>(null);
  const [failed, setFailed] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [otp, setOtp] = useState('');
  const [busy, setBusy] = useState(false);
  const { token, onJoined } = props;

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting or after the token
    // changed is ignored. Otherwise a slow reply for an old token could replace the offer for the
    // new one.
    let live = true;
    void openInvitation(token).then((res) => {
      if (!live) return;
      if (res.ok) {
        const { email, role, totp } = res.data;
        setOffer({ email, role, totp: totp ? { uri: totp.uri, qr: totp.qr } : null });
      } else {
        setFailed(messageOr(res, 'Unable to connect to server'));
      }
    });
    return () => {
      live = false;
    };
  }, [token]);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // `busy` stops a second submit while the first is unanswered. The check on `offer` also lets
    // the code below use its fields without a null test.
    if (busy || !offer) return;
    // Length comes before equality, so a password that is both short and mistyped gets the message
    // about length. Exactly the minimum length passes.
    if (password.length < ADMIN_PASSWORD_MIN) {
      setFailed(`The password must have at least ${ADMIN_PASSWORD_MIN} characters.`);
      return;
    }
    if (password !== again) {
      setFailed('The passwords do not match.');
      return;
    }
    // Set only after the local checks, so their early returns cannot leave the button disabled.
    setBusy(true);
    setFailed('');
    // The name is trimmed but the password goes exactly as typed, since spaces may be part of it.
    // Without `totp` in the offer, the `otp` key is left out altogether instead of being sent
    // empty.
    const res = await acceptInvitation({
      token,
      name: name.trim(),
      password,
      ...(offer.totp ? { otp } : {}),
    });
    // Released whatever the outcome, so that after a refusal the invitee can correct the fields,
    // which keep their contents, and try again.
    setBusy(false);
    if (res.ok)
      onJoined(offer.email, messageOr(res, 'Your admin account is ready. Sign in below.'));
    else setFailed(messageOr(res, 'Unable to connect to server'));
  };

  const role = offer ? ROLE_LABELS[offer.role] : undefined;
  return (
    <div className="admin-sign-in">
      <form className="admin-sign-in-card" onSubmit={(e) => void submit(e)}>
        <h1 className="admin-sign-in-title">Join the admin team</h1>
        {offer && (
          <p className="admin-sign-in-subtitle">
            {offer.email} is invited as {role}.
          </p>
        )}
        {failed && (
          <div className="admin-sign-in-error" role="alert">
            {failed}
          </div>
        )}
        {!offer && !failed && <p>Checking the invitation...</p>}
        {offer && (
          <>
            <label className="admin-field">
              <span>Your name</span>
              <input
                required
                autoComplete="name"
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
            </label>
            <label className="admin-field">
              <span>Password (at least {ADMIN_PASSWORD_MIN} characters)</span>
              <input
                type="password"
                required
                autoComplete="new-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </label>
            <label className="admin-field">
              <span>Repeat the password</span>
              <input
                type="password"
                required
                autoComplete="new-password"
                value={again}
                onChange={(e) => setAgain(e.target.value)}
              />
            </label>
            {offer.totp && (
              <div className="team-totp">
                <p>Scan this code with your authenticator app:</p>
                <img
                  src={offer.totp.qr}
                  alt="QR code for your authenticator app"
                  width={200}
                  height={200}
                />
                <details>
                  <summary>Can’t scan? Enter the link by hand</summary>
                  <code className="team-totp-uri">{offer.totp.uri}</code>
                </details>
                <label className="admin-field">
                  <span>Code from the app</span>
                  <input
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    required
                    value={otp}
                    onChange={(e) => setOtp(digitsOnly(e.target.value, 6))}
                  />
                </label>
              </div>
            )}
            <button type="submit" className="admin-sign-in-button" disabled={busy}>
              {busy ? 'Joining...' : 'Join the team'}
            </button>
          </>
        )}
      </form>
    </div>
  );
}
