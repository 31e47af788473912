import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AdminDialog } from './admin-dialog';
import './text-entry-dialog.css';

/** What the console asks an admin to type with a decision. */
export type TextEntry = {
  /** The dialog's heading: what is being decided. */
  title: ReactNode;
  /** A line saying what the decision is about. */
  detail?: ReactNode;
  /** The field's label: the question. */
  label: string;
  /** The service's limit, counted on the trimmed text as the service counts it; none: no count. */
  max?: number;
  /** The service's own words for a text past the limit. */
  tooLong?: string;
  /** What the field already holds when the dialog opens. */
  initial?: string;
  /** Hints for a phone's keyboard, such as "decimal". */
  inputMode?: 'text' | 'decimal' | 'numeric';
  /** A reason the decision cannot go without: the confirm button waits for one. */
  required?: boolean;
  /** Several lines (a reason) or one (a reference). */
  multiline?: boolean;
  confirmLabel: string;
};

/**
 * The console's own text prompt: a labelled field with the service's length limit counted as
 * the admin types, Cancel, Escape, and a confirm button that is enabled only for a text the
 * service takes. `onConfirm` gets the text as typed.
 */
export function TextEntryDialog(
  props: TextEntry & { onConfirm: (text: string) => void; onCancel: () => void },
) {
  const id = useId();
  const [text, setText] = useState(props.initial ?? '');
  const field = useRef<HTMLTextAreaElement & HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const length = text.trim().length;
  const over = props.max !== undefined && length > props.max;
  const missing = props.required === true && length === 0;
  const fieldProps = {
    ref: field,
    id: `${id}-field`,
    className: 'text-entry-field',
    value: text,
    'aria-describedby':
      [props.max !== undefined ? `${id}-count` : '', over ? `${id}-error` : '']
        .filter((d) => d !== '')
        .join(' ') || undefined,
    'aria-invalid': over,
    onChange: (e: { target: { value: string } }) => setText(e.target.value),
  };
  const confirm = () => {
    if (!over && !missing) props.onConfirm(text);
  };
  return (
    <AdminDialog
      className="text-entry-dialog"
      titleId={`${id}-title`}
      title={props.title}
      onClose={props.onCancel}
      keepOnBackdrop={text !== (props.initial ?? '')}
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          confirm();
        }}
      >
        {props.detail && <p className="text-entry-detail">{props.detail}</p>}
        <label htmlFor={`${id}-field`}>{props.label}</label>
        {props.multiline ? (
          <textarea rows={4} {...fieldProps} />
        ) : (
          <input type="text" autoComplete="off" inputMode={props.inputMode} {...fieldProps} />
        )}
        {props.max !== undefined && (
          <div id={`${id}-count`} className={`text-entry-count${over ? ' over' : ''}`}>
            {length} / {props.max}
          </div>
        )}
        {over && (
          <p id={`${id}-error`} className="text-entry-error" role="alert">
            {props.tooLong}
          </p>
        )}
        <div className="text-entry-buttons">
          <button type="button" className="admin-button" onClick={props.onCancel}>
            Cancel
          </button>
          <button type="submit" className="admin-button primary" disabled={over || missing}>
            {props.confirmLabel}
          </button>
        </div>
      </form>
    </AdminDialog>
  );
}

type Asking = { entry: TextEntry; settle: (text: string | null) => void };

/**
 * Asks through `TextEntryDialog` the way a prompt would: `ask` resolves with the text as
 * typed, or null when the admin cancels (or the view goes away). Draw `dialog` in the view.
 */
export function useTextEntry(): {
  ask: (entry: TextEntry) => Promise<string | null>;
  dialog: ReactNode;
} {
  const [asking, setAsking] = useState<Asking | null>(null);
  const current = useRef<Asking | null>(null);
  useEffect(() => () => current.current?.settle(null), []);

  const ask = useCallback(
    (entry: TextEntry) =>
      new Promise<string | null>((resolve) => {
        current.current?.settle(null);
        const next: Asking = {
          entry,
          settle: (text) => {
            if (current.current === next) {
              current.current = null;
              setAsking(null);
            }
            resolve(text);
          },
        };
        current.current = next;
        setAsking(next);
      }),
    [],
  );

  const dialog = asking && (
    <TextEntryDialog
      {...asking.entry}
      onConfirm={(text) => asking.settle(text)}
      onCancel={() => asking.settle(null)}
    />
  );
  return { ask, dialog };
}
