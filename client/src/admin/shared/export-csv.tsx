import { useState } from 'react';
import { platform } from '../../platform/platform';
import { EXPORT_CUT_LINE } from '../../../../shared/wire/export-answers';
import { adminFile, DOWNLOAD_CUT } from './admin-request';
import { listPath, type ListParams } from './paged-list';
import { ROUTES } from '../../service/routes';

const EXPORT_ROUTES = {
  users: ROUTES.exportUsers,
  deposits: ROUTES.exportDeposits,
  withdrawals: ROUTES.exportWithdrawals,
  transactions: ROUTES.exportTransactions,
};

export type ExportName = keyof typeof EXPORT_ROUTES;

/**
 * Downloads what the list's search and filter select, every page, as CSV. The file comes
 * through an admin request (the bearer token), then is saved from memory. A file the server
 * had to end early (it was stopping) is not saved: its last line says it is incomplete.
 */
export async function downloadCsv(name: ExportName, params: Omit<ListParams, 'page'>) {
  const file = await adminFile(listPath(EXPORT_ROUTES[name].path, params));
  const tail = await file.slice(-EXPORT_CUT_LINE.length).text();
  if (tail === EXPORT_CUT_LINE) throw new Error(DOWNLOAD_CUT);
  platform().downloads.save(file, `${name}.csv`);
}

/** "Export CSV", busy while the file comes; a failure shows in an alert dialog. */
export function ExportCsvButton(props: { name: ExportName; q?: string; status?: string }) {
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    try {
      await downloadCsv(props.name, { q: props.q, status: props.status });
    } catch (err) {
      const { log, dialogs } = platform();
      log.write('Error exporting CSV:', err);
      dialogs.alert(err instanceof Error && err.message ? err.message : 'Export failed');
    } finally {
      setBusy(false);
    }
  };
  return (
    <button type="button" className="admin-button" disabled={busy} onClick={() => void run()}>
      {busy ? 'Exporting...' : 'Export CSV'}
    </button>
  );
}
