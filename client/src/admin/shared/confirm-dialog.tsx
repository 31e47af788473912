import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AdminDialog } from './admin-dialog';
import './text-entry-dialog.css';

/** A yes-or-no question the console puts before a decision. */
export type Question = {
  /** The dialog's heading: what is being decided. */
  title: ReactNode;
  /** The question itself, in full. */
  text: ReactNode;
  confirmLabel: string;
};

/**
 * The console's own confirmation: the question, Cancel, and the confirm button, which takes
 * focus so that Enter confirms; Escape, the ✕ and the backdrop cancel.
 */
export function ConfirmDialog(props: Question & { onConfirm: () => void; onCancel: () => void }) {
  const id = useId();
  const yes = useRef<HTMLButtonElement>(null);
  useEffect(() => yes.current?.focus(), []);
  return (
    <AdminDialog
      className="text-entry-dialog confirm-dialog"
      titleId={`${id}-title`}
      title={props.title}
      onClose={props.onCancel}
    >
      <div className="text-entry-detail">{props.text}</div>
      <div className="text-entry-buttons">
        <button type="button" className="admin-button" onClick={props.onCancel}>
          Cancel
        </button>
        <button ref={yes} type="button" className="admin-button primary" onClick={props.onConfirm}>
          {props.confirmLabel}
        </button>
      </div>
    </AdminDialog>
  );
}

type Asking = { question: Question; settle: (yes: boolean) => void };

/**
 * Asks through `ConfirmDialog` the way a browser confirmation would: `confirm` resolves true
 * when the admin confirms, false when they cancel (or the view goes away, or another
 * question takes its place). Draw `dialog` in the view.
 */
export function useConfirm(): {
  confirm: (question: Question) => Promise<boolean>;
  dialog: ReactNode;
} {
  const [asking, setAsking] = useState<Asking | null>(null);
  const current = useRef<Asking | null>(null);
  useEffect(() => () => current.current?.settle(false), []);

  const confirm = useCallback(
    (question: Question) =>
      new Promise<boolean>((resolve) => {
        current.current?.settle(false);
        const next: Asking = {
          question,
          settle: (yes) => {
            if (current.current === next) {
              current.current = null;
              setAsking(null);
            }
            resolve(yes);
          },
        };
        current.current = next;
        setAsking(next);
      }),
    [],
  );

  const dialog = asking && (
    <ConfirmDialog
      {...asking.question}
      onConfirm={() => asking.settle(true)}
      onCancel={() => asking.settle(false)}
    />
  );
  return { confirm, dialog };
}
