/*
 * Lists the payee accounts, adds new ones and changes the limit or the active state of those
 * there. The list comes from a shared query, while additions and changes are sent as separate
 * requests. Each success is followed by invalidating that query, so the table is refreshed from
 * the service and not edited locally. One message line serves loading, adding and changing, and
 * the latest outcome replaces the one before.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import type { AdminPayeeAccountWire } from '../../../../shared/wire/settings-answers';
import { formatRs } from '../../lib/money';
import { NO_MESSAGE, StatusMessageLine, type StatusMessage } from '../../lib/status-message';
import { failureMessage } from '../../service/call';
import { invalidateQueries, useQuery } from '../../service/queries';
import { useRequests } from '../../service/use-requests';
import { addPayeeAccount, changePayeeAccount, fetchPayeeAccounts } from './settings-api';
import { useTextEntry } from '../shared/text-entry-dialog';
import { roleGate, useAdminMay } from '../shared/admin-role';

type Account = AdminPayeeAccountWire;

/**
 * The limit is kept as typed text and turned into a number only when sent. The same record starts
 * the form and clears it after an addition.
 */
const EMPTY = { number: '', name: '', limit: '' };

/** The payee accounts as the console reads them. */
const PAYEES = ['admin-payees'] as const;

/** "" is no limit; a number goes as one; anything else as typed, for the service to refuse. */
function limitOf(text: string): number | string | null {
  // Must come before the conversion, because Number("") is 0 and an empty field would turn into a
  // limit of zero.
  if (text.trim() === '') return null;
  const n = Number(text);
  // "250000" goes as 250000, while "25k" is not a number and goes as the text "25k".
  return Number.isFinite(n) ? n : text;
}

/**
 * Compared with null and not by truth, so a limit of 0 is shown as an amount and not as "No
 * limit".
 */
const limitText = (a: Account) => (a.monthlyLimit === null ? 'No limit' : formatRs(a.monthlyLimit));

/**
 * The accounts members pay plans into. Members are shown the active one with the most room
 * left under its monthly limit, so a full account rests until the month turns.
 */
export function PayeeAccounts() {
  const id = useId();
  const may = useAdminMay('payees.manage');
  const requests = useRequests();
  const [form, setForm] = useState(EMPTY);
  const [message, setMessage] = useState<StatusMessage>(NO_MESSAGE);
  const { ask, dialog } = useTextEntry();

  const list = useQuery(PAYEES, fetchPayeeAccounts);
  // Null means not answered yet and an empty array means there are no accounts; the two lead to
  // different lines below.
  const accounts: Account[] | null = list.data?.accounts ?? null;
  const { outcome } = list;
  // Only a failed load writes a message. A good one leaves the line alone, so "Payee account
  // saved." is not wiped by the reload that follows it.
  useEffect(() => {
    if (outcome && !outcome.ok) {
      setMessage({ type: 'error', text: failureMessage(outcome, 'Accounts could not be loaded.') });
    }
  }, [outcome]);

  // Takes the success text and gives back the handler for the answer, so adding and changing share
  // one way of reporting. A refusal ends early and leaves the list as it is.
  const answered =
    (done: string) =>
    async (res: Awaited<ReturnType<typeof changePayeeAccount>>): Promise<void> => {
      if (!res.ok) {
        setMessage({ type: 'error', text: failureMessage(res, 'The account could not be saved.') });
        return;
      }
      setMessage({ type: 'success', text: done });
      // Awaited so that a caller can go on once the invalidation is through.
      await invalidateQueries(PAYEES);
    };

  const add = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // Number and name go exactly as typed; checking them is left to the service.
    const body = { number: form.number, name: form.name, monthlyLimit: limitOf(form.limit) };
    void requests.run(
      () => addPayeeAccount(body),
      async (res) => {
        await answered('Payee account added.')(res);
        // The form is cleared only on success. After a refusal the typed values stay, so the admin
        // can correct them.
        if (res.ok) setForm(EMPTY);
      },
    );
  };

  // The body holds just what changes, such as { active: false } or { monthlyLimit: 250000 }, and
  // the account's other values are not sent.
  const change = (a: Account, body: Parameters<typeof changePayeeAccount>[1], done: string) => {
    void requests.run(() => changePayeeAccount(a.id, body), answered(done));
  };

  // Opens the dialog with the present limit, 400000 as "400000" and no limit as an empty text,
  // then sends what was entered.
  const askLimit = async (a: Account) => {
    const text = await ask({
      title: `💳 Monthly limit of ${a.number}`,
      label: `Monthly limit for ${a.number} in rupees (empty: no limit):`,
      initial: a.monthlyLimit === null ? '' : String(a.monthlyLimit),
      inputMode: 'decimal',
      confirmLabel: 'Save limit',
    });
    // Null is a cancelled dialog and sends nothing. An empty text is a real answer that removes
    // the limit, so testing for truth here would lose it.
    if (text !== null) change(a, { monthlyLimit: limitOf(text) }, 'Payee account saved.');
  };

  return (
    <section className="payee-accounts" aria-labelledby={`${id}-title`}>
      <h4 id={`${id}-title`}>💳 Payee Accounts</h4>
      <p className="settings-hint">
        Members are shown the active account with the most room left this month.
      </p>
      <StatusMessageLine message={message} />
      {accounts === null ? (
        message.type !== 'error' && <p className="settings-hint">Loading accounts...</p>
      ) : accounts.length === 0 ? (
        <p className="settings-hint">No account yet: members cannot pay until one is added.</p>
      ) : (
        <table className="payee-table">
          <thead>
            <tr>
              {[
                'Number',
                'Account Holder',
                'Method',
                'Monthly Limit',
                'This Month',
                'Status',
                '',
              ].map((c) => (
                <th key={c}>{c}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {accounts.map((a) => (
              <tr key={a.id}>
                <td>{a.number}</td>
                <td>{a.name}</td>
                <td>{a.method}</td>
                <td>{limitText(a)}</td>
                <td>{formatRs(a.receivedThisMonth)}</td>
                <td>{a.active ? 'Active' : 'Inactive'}</td>
                <td>
                  <button
                    type="button"
                    {...roleGate(may)}
                    onClick={() =>
                      change(
                        a,
                        { active: !a.active },
                        a.active ? 'Payee account deactivated.' : 'Payee account activated.',
                      )
                    }
                  >
                    {a.active ? 'Deactivate' : 'Activate'}
                  </button>{' '}
                  <button type="button" {...roleGate(may)} onClick={() => void askLimit(a)}>
                    Change limit
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <form className="payee-add" onSubmit={add} aria-label="Add payee account">
        <label>
          EasyPaisa Number
          <input
            value={form.number}
            inputMode="numeric"
            placeholder="03XXXXXXXXX"
            onChange={(e) => setForm({ ...form, number: e.target.value })}
          />
        </label>
        <label>
          Account Holder
          <input value={form.name} onChange={(e) => setForm({ ...form, name: e.target.value })} />
        </label>
        <label>
          Monthly Limit (Rs)
          <input
            type="number"
            value={form.limit}
            placeholder="No limit"
            onChange={(e) => setForm({ ...form, limit: e.target.value })}
          />
        </label>
        <button type="submit" className="settings-save" {...roleGate(may)}>
          ➕ Add Account
        </button>
      </form>
      {dialog}
    </section>
  );
}
