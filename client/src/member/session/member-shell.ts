import { createContext, useContext } from 'react';
import type { HistoryMove } from '../../platform/use-history-views';
import type { SessionUser } from './session-user';

export type MainView = 'dashboard' | 'setup' | 'withdraw';

export const isMainView = (view: string): view is MainView =>
  view === 'dashboard' || view === 'setup' || view === 'withdraw';

/**
 * What `MemberApp` shares with the signed-in views: the record, the one busy flag, the
 * error and success lines, the view switch and sign-out.
 */
export type MemberShell = {
  sessionUser: SessionUser | null;
  /** Holds the record and writes it under `kivora_user`. */
  replaceSessionUser: (record: SessionUser) => void;
  /** Rewrites the record held at this moment, if any (answers that arrive later than a draw). */
  reviseSessionUser: (change: (record: SessionUser) => SessionUser) => void;
  mainView: MainView;
  /** Shows the view and enters it in the browser history (`replace`: instead of the top entry). */
  setMainView: (view: MainView, move?: HistoryMove) => void;
  errorMessage: string;
  successMessage: string;
  setErrorMessage: (text: string) => void;
  setSuccessMessage: (text: string) => void;
  clearMessages: () => void;
  isBusy: boolean;
  setBusy: (busy: boolean) => void;
  logout: () => void;
};

export const MemberShellContext = createContext<MemberShell | null>(null);

export function useMemberShell(): MemberShell {
  const shell = useContext(MemberShellContext);
  if (!shell) throw new Error('useMemberShell outside MemberApp');
  return shell;
}
