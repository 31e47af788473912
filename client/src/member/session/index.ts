export {
  MemberShellContext,
  useMemberShell,
  type MainView,
  type MemberShell,
} from './member-shell';
export {
  SESSION_KEY,
  findAccount,
  payoutPausedUntil,
  readStoredSession,
  sessionUserFromLogin,
  writeStoredSession,
  type PaymentAccount,
  type SessionUser,
} from './session-user';
export { useMemberSession } from './use-member-session';
export {
  LANGUAGE_KEY,
  startLanguage,
  storedLanguage,
  useLanguageOfOtherTabs,
} from './language-choice';
export { LanguageSwitch } from './language-switch';
export { CONNECTION_ERROR, sessionT, useSessionT } from '../../lib/session-texts';
export { FaceLoading } from './face-loading';
export {
  MAINTENANCE_MESSAGE,
  refreshPlatformSettings,
  resetPlatformSettings,
  usePlatformSettings,
  type PlatformSettings,
} from './platform-settings';
export { HelpLine, MaintenanceBanner } from './maintenance-banner';
