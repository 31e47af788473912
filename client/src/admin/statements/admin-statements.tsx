/*
 * Renders the screen that takes a payee account's statement from CSV file to approved deposits.
 * Choosing an account loads its kept columns and its recent statements. A chosen file is sent as a
 * preview, after the column form when no columns are kept, and sent once more to import it; the
 * matched deposits of an imported statement can then be approved. `file`, `mapping`, `editing` and
 * `result` together decide which part is visible, so a handler that changes one often has to reset
 * another.
 */
import { useCallback, useEffect, useId, useState, type ChangeEvent } from 'react';
import { roleGate, useAdminMay } from '../shared/admin-role';
import type { AdminPayeeAccountWire } from '../../../../shared/wire/settings-answers';
import type { StatementMapping } from '../../../../shared/wire/statement-formats';
import { platform } from '../../platform/platform';
import { failureMessage } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { bulkSummary } from '../shared/bulk-api';
import { useConfirm } from '../shared/confirm-dialog';
import { MappingForm } from './mapping-form';
import { RecentStatements } from './recent-statements';
import { StatementGroups } from './statement-groups';
import {
  approvable,
  approveMatched,
  fetchAccounts,
  fetchMapping,
  fetchStatement,
  fetchStatements,
  headerColumns,
  saveMapping,
  sendStatement,
  type Statement,
  type StatementSummary,
} from './statements-api';
import { useDecision } from '../shared/use-decision';
import '../shared/admin-section.css';
import './admin-statements.css';
import { fieldOf } from '../../lib/records';

type Account = AdminPayeeAccountWire;
/**
 * `csv` holds the whole text because preview and import each send it in full; `columns` is its
 * header, which the column form offers.
 */
type Chosen = { name: string; csv: string; columns: string[] };

/** A chosen file's text, as UTF-8. */
function readText(file: Blob): Promise<string> {
  // Wraps the event-based reader so that the caller can await it and catch a failed read. `result`
  // may be typed as a buffer or null too, hence the `String`.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsText(file, 'utf-8');
  });
}

/** The refusal's message, then each faulty line it lists. */
function refusalText(res: { message: string | undefined; body: unknown; cause?: unknown }) {
  // The body's shape is not known here, so the list must prove to be an array, and entries other
  // than strings are dropped. A refusal without such a list gives the headline alone.
  const errors = fieldOf(res.body, 'errors');
  const lines = Array.isArray(errors) ? errors.filter((e) => typeof e === 'string') : [];
  const head = failureMessage(res, 'The statement could not be read.');
  return [`❌ ${head}`, ...lines.filter((l) => l !== head)].join('\n');
}

const accountText = (a: Account) =>
  `${a.method} ${a.number} · ${a.name}${a.active ? '' : ' (off)'}`;

/**
 * A payee account's statement, imported as CSV and matched to the pending deposits paid into
 * it; the matched ones can then be approved together.
 */
export function AdminStatements() {
  // Importing and approving are separate rights, and each gates its own button.
  const mayImport = useAdminMay('statements.import');
  const mayApprove = useAdminMay('deposits.decide');
  const id = useId();
  const requests = useRequests();
  const { confirm, dialog } = useConfirm();
  // Null while loading; an empty list when there are none or when loading failed.
  const [accounts, setAccounts] = useState<Account[] | null>(null);
  const [accountId, setAccountId] = useState<number | null>(null);
  // Undefined until the kept columns have arrived, which holds the file input disabled; null when
  // the account has none yet, which makes the next chosen file open the form.
  const [mapping, setMapping] = useState<StatementMapping | null | undefined>(undefined);
  const [file, setFile] = useState<Chosen | null>(null);
  const [editing, setEditing] = useState(false);
  // A preview, a fresh import and a reopened statement all land here; the `preview` flag inside
  // tells the first from the others.
  const [result, setResult] = useState<Statement | null>(null);
  const [reading, setBusy] = useState(false);
  const approval = useDecision<number>();
  // Sending a file, saving columns and approving count as one busy state for the upload, the form
  // and the action buttons.
  const busy = reading || approval.busy !== null;
  const [failed, setFailed] = useState('');
  const [recent, setRecent] = useState<StatementSummary[]>([]);

  const loadRecent = useCallback(
    (account: number) =>
      requests.run(
        () => fetchStatements(account),
        (res) => {
          // A failure leaves the list as it was and is at most logged, since the rest of the
          // screen works without it.
          if (res.ok) setRecent(res.data.statements);
          else if (res.cause) platform().log.write('Error fetching statements:', res.cause);
        },
      ),
    [requests],
  );

  useEffect(() => {
    void requests.run(fetchAccounts, (res) => {
      if (!res.ok) {
        if (res.cause) platform().log.write('Error fetching payee accounts:', res.cause);
        setFailed(failureMessage(res, 'Failed to load the payee accounts'));
        // Replaces null, which would leave the loading text up for good.
        setAccounts([]);
        return;
      }
      const list = res.data.accounts;
      setAccounts(list);
      // Setting the first account sets off the effect below. Without accounts the id stays null
      // and nothing more is loaded.
      setAccountId(list[0]?.id ?? null);
    });
  }, [requests]);

  useEffect(() => {
    // What belongs to the previous account is cleared before anything is fetched, so its file
    // cannot be imported into the new account and its columns are not used while the new ones
    // load.
    setMapping(undefined);
    setFile(null);
    setResult(null);
    setEditing(false);
    setRecent([]);
    if (accountId === null) return;
    void loadRecent(accountId);
    void requests.run(
      () => fetchMapping(accountId),
      (res) => {
        if (res.ok) setMapping(res.data.mapping);
        else {
          if (res.cause) platform().log.write('Error fetching statement columns:', res.cause);
          setFailed(failureMessage(res, 'Failed to load the statement columns'));
        }
      },
    );
  }, [requests, accountId, loadRecent]);

  // Takes the text as an argument instead of reading `file`, because `chosen` calls it right after
  // `setFile`, when this render still holds the old value.
  const preview = useCallback(
    async (csv: string) => {
      if (accountId === null) return;
      await requests.submit(
        setBusy,
        () => sendStatement(accountId, csv, true),
        (res) => {
          if (res.ok) setResult(res.data);
          else {
            if (res.cause) platform().log.write('Error reading statement:', res.cause);
            platform().dialogs.alert(refusalText(res));
          }
        },
      );
    },
    [requests, accountId],
  );

  const chosen = async (e: ChangeEvent<HTMLInputElement>) => {
    // The file is taken first, because clearing the input empties its `files`. Clearing is needed
    // so that picking the same file again, perhaps after correcting it, fires another change
    // event.
    const picked = e.target.files?.[0];
    e.target.value = '';
    if (!picked) return;
    let csv: string;
    try {
      csv = await readText(picked);
    } catch (err) {
      platform().log.write('Error reading statement:', err);
      platform().dialogs.alert('❌ The file could not be read.');
      return;
    }
    setFile({ name: picked.name, csv, columns: headerColumns(csv) });
    // The earlier result came from another file and must not stand under the new file's name while
    // its preview is on the way.
    setResult(null);
    if (!mapping) setEditing(true);
    else await preview(csv);
  };

  const save = async (next: StatementMapping) => {
    if (accountId === null) return;
    await requests.submit(
      setBusy,
      () => saveMapping(accountId, next),
      (res) => {
        if (!res.ok) {
          platform().dialogs.alert(`❌ ${failureMessage(res, 'Failed to save the columns')}`);
          return;
        }
        // The saved columns are taken over without fetching them again, and the form is closed
        // because a result is shown only while nothing is being edited.
        setMapping(next);
        setEditing(false);
      },
    );
    if (file && requests.shown()) await preview(file.csv);
  };

  const importIt = async () => {
    if (accountId === null || !file) return;
    await requests.submit(
      setBusy,
      () => sendStatement(accountId, file.csv, false),
      (res) => {
        if (!res.ok) {
          if (res.cause) platform().log.write('Error importing statement:', res.cause);
          platform().dialogs.alert(refusalText(res));
          return;
        }
        // Reached only on success. A refusal returns above with preview and file still in place,
        // so the import can be tried again; here the file is dropped, as its text has been sent
        // and needs no further step.
        setResult(res.data);
        setFile(null);
        if (res.message) platform().dialogs.alert(res.message);
      },
    );
    if (requests.shown()) await loadRecent(accountId);
  };

  const open = async (statementId: number) => {
    // An open form would hide the statement, and a file picked earlier has nothing to do with it,
    // so both go before the fetch.
    setFile(null);
    setEditing(false);
    await requests.run(
      () => fetchStatement(statementId),
      (res) => {
        if (res.ok) setResult(res.data);
        else {
          if (res.cause) platform().log.write('Error fetching statement:', res.cause);
          platform().dialogs.alert(`❌ ${failureMessage(res, 'Failed to load the statement')}`);
        }
      },
    );
  };

  const approveAll = async () => {
    const statementId = result?.statementId;
    // The approval is addressed by statement id, so a result without a numeric one, such as a
    // preview, stops here.
    if (!result || typeof statementId !== 'number') return;
    // Counted for the wording of the question alone: the request names the statement, not the
    // deposits.
    const n = approvable(result);
    const yes = await confirm({
      title: 'Approve all matched',
      text: `Approve ${n} matched deposit${n === 1 ? '' : 's'}? Each activates its plan and starts daily earnings.`,
      confirmLabel: 'Approve all',
    });
    if (!yes) return;
    await approval.decide(statementId, {
      send: () => approveMatched(statementId),
      done: (res) => bulkSummary(res.data.results, 'Deposit'),
      failed: (res) => {
        if (res.cause) platform().log.write('Error approving matched deposits:', res.cause);
        return `❌ ${failureMessage(res, 'Failed to approve')}`;
      },
      // Whatever came back, the groups show what was decided.
      afterFailure: true,
      // Fetching again replaces the statuses from before the approval, and with them the count on
      // the button: one matched deposit that is now verified takes it from 1 to 0.
      after: async () => {
        await requests.run(
          () => fetchStatement(statementId),
          (res) => {
            if (res.ok) setResult(res.data);
            else if (res.cause) platform().log.write('Error fetching statement:', res.cause);
          },
        );
        if (accountId !== null) await loadRecent(accountId);
      },
    });
  };

  const kept = result !== null && !result.preview;
  // Zero for a preview and for an import that was given no id. The number labels the approve
  // button and also disables it at 0.
  const canApprove = kept && typeof result.statementId === 'number' ? approvable(result) : 0;

  return (
    <section className="admin-statements" aria-label="Statements">
      <p className="statement-help">
        Import a payee account&apos;s statement as a CSV file: each credit is matched to a pending
        deposit paid into that account, by transaction ID or else by amount, sender and time.
        Nothing is decided until you approve.
      </p>
      {failed && (
        <p className="statement-failed" role="alert">
          {failed}
        </p>
      )}
      {accounts === null ? (
        <p>Loading payee accounts...</p>
      ) : accounts.length === 0 ? (
        <p>No payee accounts yet. Add one under Settings.</p>
      ) : (
        <div className="statement-pick">
          <label className="statement-field" htmlFor={`${id}-account`}>
            <span>Payee account</span>
            <select
              id={`${id}-account`}
              value={accountId ?? ''}
              onChange={(e) => setAccountId(Number(e.target.value))}
            >
              {accounts.map((a) => (
                <option key={a.id} value={a.id}>
                  {accountText(a)}
                </option>
              ))}
            </select>
          </label>
          <label className={`admin-button statement-upload${busy ? ' busy' : ''}`}>
            {busy ? 'Reading...' : 'Choose statement CSV'}
            <input
              type="file"
              accept=".csv,text/csv"
              className="statement-file-input"
              aria-label="Choose statement CSV"
              disabled={busy || mapping === undefined}
              onChange={(e) => void chosen(e)}
            />
          </label>
          {mapping && file && !editing && (
            <button type="button" className="admin-button" onClick={() => setEditing(true)}>
              Change columns
            </button>
          )}
        </div>
      )}
      {!result && !editing && (
        <RecentStatements statements={recent} onOpen={(sid) => void open(sid)} />
      )}
      {editing && file && (
        <MappingForm
          columns={file.columns}
          current={mapping ?? null}
          busy={busy}
          onSave={(m) => void save(m)}
          onCancel={() => setEditing(false)}
        />
      )}
      {result && !editing && (
        <div className="statement-result">
          <div className="statement-head">
            <h3>
              {result.preview
                ? `Preview of ${file?.name ?? 'the statement'}: nothing is kept yet`
                : typeof result.statementId === 'number'
                  ? `Statement #${result.statementId}`
                  : 'Nothing new in this statement'}
            </h3>
            {result.preview && file && (
              <div className="statement-buttons">
                <button
                  type="button"
                  className="admin-button"
                  onClick={() => {
                    // Both have to go: a file left behind would keep its button for changing
                    // columns, and a preview without its file would lose the import and cancel
                    // buttons.
                    setResult(null);
                    setFile(null);
                  }}
                >
                  Cancel
                </button>
                <button
                  type="button"
                  className="admin-button primary"
                  {...roleGate(mayImport, undefined, busy)}
                  onClick={() => void importIt()}
                >
                  Import statement
                </button>
              </div>
            )}
            {kept && typeof result.statementId === 'number' && (
              <button
                type="button"
                className="admin-button primary"
                {...roleGate(mayApprove, undefined, busy || canApprove === 0)}
                onClick={() => void approveAll()}
              >
                Approve all matched ({canApprove})
              </button>
            )}
          </div>
          <StatementGroups statement={result} />
        </div>
      )}
      {dialog}
    </section>
  );
}
