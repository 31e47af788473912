import { AdminDialog } from '../shared/admin-dialog';
import type { PlanDeposit } from './deposits-api';
import { useScreenshot } from './use-screenshot';

/** The screenshot, its loading line or why it could not be loaded. */
export function ScreenshotView(props: { depositId: PlanDeposit['id'] }) {
  const shown = useScreenshot(props.depositId);
  const id = String(props.depositId);
  if (shown.state === 'loading') return <p className="admin-loading">Loading screenshot...</p>;
  if (shown.state === 'error') {
    return (
      <p className="screenshot-error" role="alert">
        {shown.text}
      </p>
    );
  }
  return (
    <img
      className="screenshot-image"
      src={shown.url}
      alt={`Payment screenshot of deposit #${id}`}
    />
  );
}

/** The payment screenshot of one deposit, from a blob URL that is revoked on close. */
export function ScreenshotDialog(props: { depositId: PlanDeposit['id']; onClose: () => void }) {
  return (
    <AdminDialog
      className="screenshot-dialog"
      titleId="screenshot-title"
      title={`🖼️ Payment screenshot #${String(props.depositId)}`}
      onClose={props.onClose}
    >
      <ScreenshotView depositId={props.depositId} />
    </AdminDialog>
  );
}
