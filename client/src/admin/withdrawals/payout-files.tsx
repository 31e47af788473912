/*
 * Renders the two payout file controls and carries out their work. An export downloads the batch
 * of the method picked in a dialog. An import reads the chosen file as text, sends it for a
 * preview and keeps text and rows together in state; confirming the preview sends that same text
 * again to be applied. One `busy` flag covers all of these requests and disables the controls
 * while one runs. After an apply the parent is told through `onApplied`, whether it succeeded or
 * not.
 */
import { useId, useState, type ChangeEvent } from 'react';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import { AdminDialog } from '../shared/admin-dialog';
import {
  BATCH_METHODS,
  downloadPayoutBatch,
  fileErrors,
  payoutSummary,
  sendPayoutResults,
  type PayoutRow,
} from './payout-api';
import { PayoutPreview } from './payout-preview';
import './payout-files.css';
import { roleGate, ROLE_REFUSAL, useAdminMay } from '../shared/admin-role';

/** A chosen file's text, as UTF-8, through the reader every browser has. */
function readText(file: Blob): Promise<string> {
  // FileReader reports through callbacks, so it is wrapped in a promise that `chosen` can await.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // `result` is typed as text, buffer or null; readAsText yields text, and String settles the
    // type.
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsText(file, 'utf-8');
  });
}

/**
 * Builds one alert from a failed answer: the headline, then each faulty line on a line of its own.
 * With the errors A and B and the message A, the text is A followed by B, not A twice.
 */
const failureAlert = (res: { message: string | undefined; body: unknown; cause?: unknown }) => {
  const lines = fileErrors(res.body);
  // The fallback wording depends on `cause`: with one it speaks of a server error, without one of
  // a file that could not be read.
  const head = messageOr(res, res.cause ? 'Server error' : 'The file could not be read.');
  // The first fault is the message itself; the list repeats it among the others.
  return [`❌ ${head}`, ...lines.filter((l) => l !== head)].join('\n');
};

/**
 * "Export payout batch" (one file per method, of the withdrawals awaiting payout) and
 * "Import payout results" (a file of withdrawal id and payout reference, or failed and
 * reason), which shows what the file would do before anything is decided.
 */
export function PayoutFiles(props: { onApplied: () => void }) {
  const id = useId();
  const [choosing, setChoosing] = useState(false);
  const [busy, setBusy] = useState(false);
  const may = useAdminMay('payouts.files');
  // Holds the text beside the rows it produced, so an apply sends exactly what was previewed even
  // if the file on disk has changed since. Null means no preview is open.
  const [preview, setPreview] = useState<{ csv: string; rows: PayoutRow[] } | null>(null);

  // Closes the dialog only after the download succeeds. On failure it stays open, so the admin can
  // try again or pick another method.
  const exportBatch = async (method: (typeof BATCH_METHODS)[number]) => {
    setBusy(true);
    try {
      await downloadPayoutBatch(method);
      setChoosing(false);
    } catch (err) {
      platform().log.write('Error exporting payout batch:', err);
      platform().dialogs.alert(err instanceof Error && err.message ? err.message : 'Export failed');
    } finally {
      // Runs on both paths; without it a failed export would leave the controls disabled.
      setBusy(false);
    }
  };

  const chosen = async (e: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the input is cleared below, since clearing empties its file
    // list.
    const file = e.target.files?.[0];
    // The same file may be chosen again after it is mended.
    e.target.value = '';
    // No file is present when the picker is dismissed without a choice.
    if (!file) return;
    setBusy(true);
    let csv: string;
    try {
      csv = await readText(file);
    } catch (err) {
      // This path returns early, so it has to release `busy` itself.
      setBusy(false);
      platform().log.write('Error reading payout results:', err);
      platform().dialogs.alert('❌ The file could not be read.');
      return;
    }
    // A refusal comes back as a result with `ok` false, so it is handled by the branch below and
    // not by a catch.
    const res = await sendPayoutResults(csv, true);
    setBusy(false);
    if (res.ok) setPreview({ csv, rows: res.data.rows });
    else {
      if (res.cause) platform().log.write('Error reading payout results:', res.cause);
      platform().dialogs.alert(failureAlert(res));
    }
  };

  // Sends the previewed text for real, then alerts the outcome counts, such as "1 approved, 1
  // rejected".
  const apply = async () => {
    if (!preview) return;
    setBusy(true);
    const res = await sendPayoutResults(preview.csv, false);
    setBusy(false);
    // Closed on failure as well, so another attempt starts by choosing the file again and seeing a
    // new preview.
    setPreview(null);
    if (res.ok) platform().dialogs.alert(payoutSummary(res.data.rows));
    else {
      if (res.cause) platform().log.write('Error applying payout results:', res.cause);
      platform().dialogs.alert(failureAlert(res));
    }
    // Whatever came back, the list shows what was decided.
    props.onApplied();
  };

  return (
    <>
      <button
        type="button"
        className="admin-button"
        {...roleGate(may, undefined, busy)}
        onClick={() => setChoosing(true)}
      >
        Export payout batch
      </button>
      <label
        className={`admin-button payout-import${busy ? ' busy' : ''}${may ? '' : ' refused'}`}
        title={may ? undefined : ROLE_REFUSAL}
      >
        {busy ? 'Reading...' : 'Import payout results'}
        <input
          type="file"
          accept=".csv,text/csv"
          className="payout-file-input"
          aria-label="Import payout results"
          disabled={busy || !may}
          onChange={(e) => void chosen(e)}
        />
      </label>
      {choosing && (
        <AdminDialog
          className="payout-batch-dialog"
          titleId={`${id}-batch`}
          title="Export payout batch"
          onClose={() => setChoosing(false)}
        >
          <p>Withdrawals awaiting payout, one file per method.</p>
          <div className="payout-batch-methods">
            {BATCH_METHODS.map((m) => (
              <button
                key={m}
                type="button"
                className="admin-button"
                disabled={busy}
                onClick={() => void exportBatch(m)}
              >
                {m}
              </button>
            ))}
          </div>
        </AdminDialog>
      )}
      {preview && (
        <PayoutPreview
          rows={preview.rows}
          busy={busy}
          onApply={() => void apply()}
          onCancel={() => setPreview(null)}
        />
      )}
    </>
  );
}
