import { platform } from '../../platform/platform';
import { messageOr, type Outcome } from '../../service/call';
import type { Requests } from '../../service/use-requests';
import { sessionT } from '../session';
import type { AccountState } from './use-account-state';

export type AccountSubmit = <T>(
  errorTag: string,
  request: () => Promise<Outcome<T>>,
  refused: string,
  accepted: (res: Extract<Outcome<T>, { ok: true }>) => void,
  unreachable?: string,
) => Promise<void>;

/** What the account screens' operations share: their one submission and the way back. */
export type AccountSteps = {
  state: AccountState;
  /**
   * One request: the screen is busy until its answer. A refusal shows the service's message
   * or `refused`; a lost connection, or an accepted answer that cannot be used, `unreachable`.
   */
  submit: AccountSubmit;
  /** A one-shot timer back to sign-in; never cancelled, and idle once the view is gone. */
  backToLoginAfter: (ms: number) => void;
};

export function accountSteps(state: AccountState, requests: Requests): AccountSteps {
  const { setErrorMessage, setSuccessMessage, setBusy, setAccountScreen } = state;
  const submit: AccountSubmit = (
    errorTag,
    request,
    refused,
    accepted,
    unreachable = sessionT('connectionError'),
  ) =>
    requests.submit(setBusy, request, (res) => {
      try {
        if (res.cause !== undefined) throw res.cause;
        if (res.ok) accepted(res);
        else setErrorMessage(messageOr(res, refused));
      } catch (err) {
        platform().log.write(errorTag, err);
        setErrorMessage(unreachable);
      }
    });
  const backToLoginAfter = (ms: number) =>
    requests.later(ms, () => {
      setAccountScreen('login');
      setSuccessMessage('');
    });
  return { state, submit, backToLoginAfter };
}
