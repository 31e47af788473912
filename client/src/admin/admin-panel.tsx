/*
 * Switches the admin area between a sign-in form and a console that shows one section at a time,
 * with all the state held in AdminPanel. A successful login stores the session before it flips
 * signedIn, and from then on the sidebar and the dashboard change the section through openSection.
 * The session ends in two ways, by signOut or by the expiry handler that is registered while
 * signed in. Both clear the stored keys and return to the form, but the section state stays, so
 * the next login reopens it.
 */
import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';
import { messageOr } from '../service/call';
import { SESSION_EXPIRED } from '../service/session-expired';
import { AdminActivity } from './activity/admin-activity';
import { AdminDashboard } from './dashboard/admin-dashboard';
import { AdminDeposits } from './deposits/admin-deposits';
import { AdminPlans } from './plans/admin-plans';
import { AdminSettings } from './settings/admin-settings';
import { AdminTransactions } from './transactions/admin-transactions';
import { AdminUsers } from './users/admin-users';
import { AdminWithdrawals } from './withdrawals/admin-withdrawals';
import { AdminSidebar } from './admin-sidebar';
import { AdminSignIn } from './admin-sign-in';
import { isSectionKey, SECTIONS, type SectionKey } from './sections';
import { requestAdminLogin, requestAdminLogout } from './shared/admin-auth-api';
import { setAdminExpiryHandler } from './shared/admin-request';
import { clearAdminSession, readAdminSignedIn, storeAdminSession } from './shared/admin-session';
import './admin-panel.css';
import { formatDateTime } from '../lib/dates';

/**
 * Has one case per SectionKey and no default, so a new key needs its own case here. Only the
 * dashboard receives openSection, because it can send the user on to another section.
 */
function SectionView(props: { section: SectionKey; openSection: (key: string) => void }) {
  switch (props.section) {
    case 'dashboard':
      return <AdminDashboard openSection={props.openSection} />;
    case 'users':
      return <AdminUsers />;
    case 'deposits':
      return <AdminDeposits />;
    case 'withdrawals':
      return <AdminWithdrawals />;
    case 'transactions':
      return <AdminTransactions />;
    case 'plans':
      return <AdminPlans />;
    case 'activity':
      return <AdminActivity />;
    case 'settings':
      return <AdminSettings />;
  }
}

/** The admin console: sign-in form, or sidebar and one live section. */
export function AdminPanel() {
  // The stored flag is read once, at first show.
  const [signedIn, setSignedIn] = useState(readAdminSignedIn);
  const [section, setSection] = useState<SectionKey>('dashboard');
  // A fresh key per choice makes the chosen section a new view with its own first load.
  const [generation, setGeneration] = useState(0);
  // The form's fields live here rather than in AdminSignIn, so the e-mail outlives a sign-out. It
  // is trimmed at each change, while the password is kept exactly as typed.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Takes a plain string and ignores unknown keys. Choosing the current section also does nothing,
  // so it causes no reload. From "dashboard-0", choosing users gives the view key "users-1".
  const openSection = (key: string) => {
    if (!isSectionKey(key) || key === section) return;
    setSection(key);
    setGeneration((g) => g + 1);
  };

  // Expects connection failures to come back as res.cause, not as a rejection, since only the last
  // line turns busy off again.
  const signIn = async () => {
    setBusy(true);
    setError('');
    const res = await requestAdminLogin(email, password);
    if (res.cause !== undefined) {
      platform().log.write('Admin login error:', res.cause);
      setError('Unable to connect to server');
    } else {
      // A refusal or an answer without a token gives an empty string. The log gets only whether a
      // token came, never its text.
      const token = (res.ok && res.data.token) || '';
      platform().log.write('ADMIN LOGIN RESPONSE:', { tokenReceived: token !== '' });
      if (res.ok) {
        // Stored before signedIn flips, so that the sections find the token when they mount.
        storeAdminSession(token, res.data.admin);
        setSignedIn(true);
        setError('');
        setPassword('');
        setGeneration((g) => g + 1);
      } else {
        setError(messageOr(res, 'Invalid admin credentials'));
      }
    }
    setBusy(false);
  };

  // While signed in, a token the service refuses ends the session as "Logout" does, without
  // the revoke: the service has already dropped that token.
  useEffect(() => {
    if (!signedIn) return undefined;
    setAdminExpiryHandler(() => {
      clearAdminSession();
      setSignedIn(false);
      setError(SESSION_EXPIRED);
    });
    return () => setAdminExpiryHandler(null);
  }, [signedIn]);

  const signOut = () => {
    // Sent before the keys go, so it still carries the token.
    requestAdminLogout();
    clearAdminSession();
    setSignedIn(false);
  };

  if (!signedIn) {
    return (
      <div className="admin-panel">
        <AdminSignIn
          email={email}
          password={password}
          busy={busy}
          error={error}
          onEmail={(v) => setEmail(v.trim())}
          onPassword={setPassword}
          onSubmit={() => void signIn()}
        />
      </div>
    );
  }

  // The fallback to the first entry covers the undefined that find may return by its type.
  const entry = SECTIONS.find((s) => s.key === section) ?? SECTIONS[0];
  return (
    <div className="admin-panel admin-console">
      <AdminSidebar current={section} onChoose={openSection} onLogout={signOut} />
      <main className="admin-main">
        <header className="admin-header">
          <h1 className="admin-title">{entry.title}</h1>
          <div className="admin-date">{formatDateTime(Date.now())}</div>
        </header>
        <section className="admin-content">
          <SectionView
            key={`${section}-${generation}`}
            section={section}
            openSection={openSection}
          />
        </section>
      </main>
    </div>
  );
}
