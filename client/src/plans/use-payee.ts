import { useEffect, useState } from 'react';
import type { Requests } from '../service/use-requests';
import { fetchPayee } from './plans-requests';

export type Payee =
  | { state: 'loading' }
  | { state: 'shown'; id: number; number: string; name: string }
  /** No account to show: none is active, or the service could not be reached. */
  | { state: 'none'; unreached: boolean };

/** The account the service says to pay into, asked once each time the dialog opens. */
export function usePayee(requests: Requests, open: boolean): Payee {
  const [payee, setPayee] = useState<Payee>({ state: 'loading' });
  useEffect(() => {
    if (!open) return;
    setPayee({ state: 'loading' });
    void requests.run(fetchPayee, (res) => {
      const a = res.ok ? res.data.account : null;
      if (a && a.number !== '') {
        setPayee({ state: 'shown', id: a.id, number: a.number, name: a.name });
        return;
      }
      setPayee({ state: 'none', unreached: res.cause !== undefined && res.body === undefined });
    });
  }, [requests, open]);
  return payee;
}
