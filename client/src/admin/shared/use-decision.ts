import { useCallback, useState } from 'react';
import { platform } from '../../platform/platform';
import type { Outcome } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import type { Refused } from './use-paged-list';

export type Decided<D> = Extract<Outcome<D>, { ok: true }>;

/** One decision on a row: what is sent, what the admin is told, what follows. */
export type DecisionSteps<D> = {
  send: () => Promise<Outcome<D>>;
  /** Every answer, first (the section's diagnostic lines). */
  seen?: (res: Outcome<D>) => void;
  /** The alert after a success; none when undefined. */
  done: (res: Decided<D>) => string | undefined;
  /** The alert after a refusal or a failure; none when undefined. The section logs. */
  failed: (res: Refused) => string | undefined;
  /** After a success, while the section is shown: the list and its counts again. */
  after?: () => unknown;
  /** Whether `after` follows a failure too (a decision on many rows may have half gone). */
  afterFailure?: boolean;
};

/**
 * Decisions on a section's rows (approve, reject, credit, retry...). `busy` is the key of
 * the row being decided until its alert is shown and the list loaded again; `error` is
 * what the last failed decision said.
 */
export function useDecision<K>() {
  const requests = useRequests();
  const [busy, setBusy] = useState<K | null>(null);
  const [error, setError] = useState('');

  const decide = useCallback(
    async <D>(key: K, steps: DecisionSteps<D>): Promise<boolean> => {
      const { dialogs } = platform();
      setBusy(key);
      setError('');
      try {
        const res = await steps.send();
        steps.seen?.(res);
        const text = res.ok ? steps.done(res) : steps.failed(res);
        if (text !== undefined) dialogs.alert(text);
        if (!res.ok) setError(text ?? '');
        if ((res.ok || steps.afterFailure) && requests.shown()) await steps.after?.();
        return res.ok;
      } finally {
        setBusy(null);
      }
    },
    [requests],
  );

  return { busy, error, decide, isBusy: (key: K) => busy !== null && busy === key };
}
