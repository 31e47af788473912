import { Suspense, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { lazyView } from '../../platform/lazy-view';
import { platform } from '../../platform/platform';
import { useHistoryViews } from '../../platform/use-history-views';
import { messageOr } from '../../service/call';
import { SESSION_EXPIRED } from '../../service/session-expired';
import { AdminSidebar } from './admin-sidebar';
import { AdminSignIn } from './admin-sign-in';
import { isSectionKey, SECTIONS, sectionsFor, type SectionKey } from './sections';
import { AdminRoleContext, readStoredAdminRole, type AdminRole } from '../shared/admin-role';
import { forgetInvitationLink, invitationTokenIn } from './invitation-link';
import { ConsoleSections, SECTION_HISTORY_KEY } from '../shared/list-address';
import { asksForCode, requestAdminLogin, requestAdminLogout } from '../shared/admin-auth-api';
import { setAdminExpiryHandler } from '../shared/admin-request';
import { clearAdminSession, readAdminSignedIn, storeAdminSession } from '../shared/admin-session';
import './admin-panel.css';
import { formatDateTime } from '../../lib/dates';

// Each section is its own chunk, fetched when it is first opened.
const AdminDashboard = lazyView(() => import('../dashboard').then((m) => m.AdminDashboard));
const AdminUsers = lazyView(() => import('../users').then((m) => m.AdminUsers));
const AdminDeposits = lazyView(() => import('../deposits').then((m) => m.AdminDeposits));
const AdminWithdrawals = lazyView(() => import('../withdrawals').then((m) => m.AdminWithdrawals));
const AdminIdentity = lazyView(() => import('../identity').then((m) => m.AdminIdentity));
const AdminTransactions = lazyView(() =>
  import('../transactions').then((m) => m.AdminTransactions),
);
const AdminPlans = lazyView(() => import('../plans').then((m) => m.AdminPlans));
const AdminActivity = lazyView(() => import('../activity').then((m) => m.AdminActivity));
const AdminJobs = lazyView(() => import('../jobs').then((m) => m.AdminJobs));
const AdminReferralHolds = lazyView(() =>
  import('../referral-holds').then((m) => m.AdminReferralHolds),
);
const AdminSettings = lazyView(() => import('../settings').then((m) => m.AdminSettings));
const AdminStatements = lazyView(() => import('../statements').then((m) => m.AdminStatements));
const AdminTeam = lazyView(() => import('../team').then((m) => m.AdminTeam));
const InvitationView = lazyView(() => import('../team').then((m) => m.InvitationView));

function SectionView(props: {
  section: SectionKey;
  openSection: (key: string, search?: string) => void;
  /** The address query the section opened with (its filters). */
  query: string;
}) {
  switch (props.section) {
    case 'dashboard':
      return <AdminDashboard openSection={props.openSection} />;
    case 'users':
      return <AdminUsers />;
    case 'deposits':
      return <AdminDeposits query={props.query} />;
    case 'withdrawals':
      return <AdminWithdrawals query={props.query} />;
    case 'identity':
      return <AdminIdentity />;
    case 'transactions':
      return <AdminTransactions />;
    case 'plans':
      return <AdminPlans />;
    case 'activity':
      return <AdminActivity />;
    case 'jobs':
      return <AdminJobs />;
    case 'statements':
      return <AdminStatements />;
    case 'referrals':
      return <AdminReferralHolds />;
    case 'settings':
      return <AdminSettings />;
    case 'team':
      return <AdminTeam />;
  }
}

function sectionInAddress(): SectionKey {
  const named = new URLSearchParams(window.location.search).get('view') ?? '';
  return isSectionKey(named) ? named : 'dashboard';
}

/** The admin console: sign-in form, or sidebar and one live section. */
export function AdminPanel() {
  // The stored flag is read once, at first show.
  const [signedIn, setSignedIn] = useState(readAdminSignedIn);
  // A list's address names its section: a reload or a shared link opens it.
  const [section, setSection] = useState<SectionKey>(sectionInAddress);
  // A fresh key per choice makes the chosen section a new view with its own first load.
  const [generation, setGeneration] = useState(0);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [otpRequired, setOtpRequired] = useState(false);
  const [otp, setOtp] = useState('');
  const [role, setRole] = useState<AdminRole>(readStoredAdminRole);
  // An invitation link opens the invitee's page instead of the sign-in form.
  const [inviteToken, setInviteToken] = useState(() => invitationTokenIn(window.location.hash));
  const [notice, setNotice] = useState('');
  const location = useLocation();

  const showSection = (key: SectionKey) => {
    setSection(key);
    setGeneration((g) => g + 1);
  };
  // Each chosen section is a history entry: back returns to the section before it, as a
  // new view with its own first load, so one section stays alive.
  const moveSection = useHistoryViews<SectionKey>({
    key: SECTION_HISTORY_KEY,
    root: 'dashboard',
    current: section,
    owner: signedIn ? 'admin' : null,
    isView: isSectionKey,
    show: showSection,
    // Another section starts with an address of its own; a list writes its view there.
    searchOf: () => '',
  });
  // A section opens on the filter its link names in `search`, or on none: the filters in the
  // address belong to the section that put them there.
  const openSection = (key: string, search = '') => {
    if (!isSectionKey(key) || key === section) return;
    if (!sectionsFor(role).some((s) => s.key === key)) return;
    moveSection(key, 'push', search);
    showSection(key);
  };

  const signIn = async () => {
    setBusy(true);
    setError('');
    const res = await requestAdminLogin(email, password, otpRequired ? otp : undefined);
    if (res.cause !== undefined) {
      platform().log.write('Admin login error:', res.cause);
      setError('Unable to connect to server');
    } else {
      const token = res.ok ? res.data.token : '';
      platform().log.write('ADMIN LOGIN RESPONSE:', { tokenReceived: token !== '' });
      if (res.ok) {
        storeAdminSession(token, res.data.admin);
        setRole(readStoredAdminRole());
        setNotice('');
        setSignedIn(true);
        setError('');
        setPassword('');
        setOtpRequired(false);
        setOtp('');
        setGeneration((g) => g + 1);
      } else {
        if (asksForCode(res)) {
          setOtpRequired(true);
          setOtp('');
        }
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

  if (!signedIn && inviteToken) {
    return (
      <div className="admin-panel">
        <Suspense fallback={<p className="section-loading">Loading…</p>}>
          <InvitationView
            token={inviteToken}
            onJoined={(joined, message) => {
              forgetInvitationLink();
              setInviteToken(null);
              setEmail(joined);
              setNotice(message);
            }}
          />
        </Suspense>
      </div>
    );
  }

  if (!signedIn) {
    return (
      <div className="admin-panel">
        {notice && (
          <p className="admin-sign-in-notice" role="status">
            {notice}
          </p>
        )}
        <AdminSignIn
          email={email}
          password={password}
          busy={busy}
          error={error}
          otpRequired={otpRequired}
          otp={otp}
          onEmail={(v) => setEmail(v.trim())}
          onPassword={setPassword}
          onOtp={setOtp}
          onSubmit={() => void signIn()}
        />
      </div>
    );
  }

  // A section the role may not see (an old address, a changed role) opens as the dashboard.
  const shown = sectionsFor(role).some((s) => s.key === section) ? section : 'dashboard';
  const entry = SECTIONS.find((s) => s.key === shown) ?? SECTIONS[0];
  return (
    <AdminRoleContext.Provider value={role}>
      <div className="admin-panel admin-console">
        <AdminSidebar current={shown} onChoose={openSection} onLogout={signOut} />
        <main className="admin-main">
          <header className="admin-header">
            <h1 className="admin-title">{entry.title}</h1>
            <div className="admin-date">{formatDateTime(Date.now())}</div>
          </header>
          <section className="admin-content">
            <ConsoleSections.Provider value={true}>
              <Suspense fallback={<p className="section-loading">Loading…</p>}>
                <SectionView
                  key={`${shown}-${generation}`}
                  section={shown}
                  openSection={openSection}
                  query={location.search}
                />
              </Suspense>
            </ConsoleSections.Provider>
          </section>
        </main>
      </div>
    </AdminRoleContext.Provider>
  );
}
