import { useEffect, useState } from 'react';
import { failureText } from '../../service/envelope';
import { AdminDialog } from '../shared/admin-dialog';
import { fetchScreenshot, type PlanDeposit } from './deposits-api';

type Shown =
  { state: 'loading' } | { state: 'ready'; url: string } | { state: 'error'; text: string };

/** The payment screenshot of one deposit, from a blob URL that is revoked on close. */
export function ScreenshotDialog(props: { depositId: PlanDeposit['id']; onClose: () => void }) {
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  const { depositId } = props;

  useEffect(() => {
    let url: string | null = null;
    let live = true;
    fetchScreenshot(depositId).then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setShown({ state: 'ready', url });
      },
      (err: unknown) => {
        if (!live) return;
        setShown({
          state: 'error',
          text: `The screenshot could not be loaded: ${failureText(err, 'unknown error')}`,
        });
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [depositId]);

  return (
    <AdminDialog
      className="screenshot-dialog"
      titleId="screenshot-title"
      title={`🖼️ Payment screenshot #${String(depositId)}`}
      onClose={props.onClose}
    >
      {shown.state === 'loading' && <p className="admin-loading">Loading screenshot...</p>}
      {shown.state === 'error' && (
        <p className="screenshot-error" role="alert">
          {shown.text}
        </p>
      )}
      {shown.state === 'ready' && (
        <img
          className="screenshot-image"
          src={shown.url}
          alt={`Payment screenshot of deposit #${String(depositId)}`}
        />
      )}
    </AdminDialog>
  );
}
