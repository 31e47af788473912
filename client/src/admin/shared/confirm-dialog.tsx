/*
 * Asks a yes-or-no question in a dialog and gives the answer as a promise. `confirm` stores the
 * question in state, which turns `dialog` into a drawn element; its buttons or closing it call
 * `settle`, which clears the state and resolves the promise. A ref holds the same question, so
 * code outside a render can reach the open one. The caller must render `dialog`, or the user has
 * nothing to answer.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AdminDialog } from './admin-dialog';
import './text-entry-dialog.css';

export type Confirmation = { title: string; detail?: ReactNode; confirmLabel: string };

/** The console's own yes-or-no question: Cancel, Escape or the confirm button. */
export function ConfirmDialog(
  props: Confirmation & { onConfirm: () => void; onCancel: () => void },
) {
  const id = useId();
  const confirm = useRef<HTMLButtonElement>(null);
  useEffect(() => confirm.current?.focus(), []);
  return (
    <AdminDialog
      className="text-entry-dialog"
      titleId={`${id}-title`}
      title={props.title}
      onClose={props.onCancel}
    >
      {props.detail && <div className="text-entry-detail">{props.detail}</div>}
      <div className="text-entry-buttons">
        <button type="button" className="admin-button" onClick={props.onCancel}>
          Cancel
        </button>
        <button
          ref={confirm}
          type="button"
          className="admin-button primary"
          onClick={props.onConfirm}
        >
          {props.confirmLabel}
        </button>
      </div>
    </AdminDialog>
  );
}

type Asking = { question: Confirmation; settle: (yes: boolean) => void };

/** Asks through `ConfirmDialog` as a confirm would: true when confirmed. Draw `dialog`. */
export function useConfirmation(): {
  confirm: (question: Confirmation) => Promise<boolean>;
  dialog: ReactNode;
} {
  const [asking, setAsking] = useState<Asking | null>(null);
  const current = useRef<Asking | null>(null);
  // A caller still waiting when the component unmounts gets false, not a promise that stays
  // pending.
  useEffect(() => () => current.current?.settle(false), []);
  const confirm = useCallback(
    (question: Confirmation) =>
      new Promise<boolean>((resolve) => {
        // One question is open at a time: a new one first answers the old one with false.
        current.current?.settle(false);
        const next: Asking = {
          question,
          settle: (yes) => {
            // A late answer to a replaced question must not close its successor, so only the
            // current one clears the state.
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
