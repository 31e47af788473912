import type { KeyboardEvent, ReactNode } from 'react';
import { useFocusTrap } from '../../lib/use-focus-trap';

/**
 * The console's modal card: closes on the ✕, Escape or a click on the backdrop, not inside.
 * A dialog holding typed work says `keepOnBackdrop`, so a stray click outside loses nothing.
 */
export function AdminDialog(props: {
  className: string;
  titleId: string;
  title: ReactNode;
  onClose: () => void;
  /** Keys of the dialog's own (a review's next and previous). */
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  keepOnBackdrop?: boolean;
  children: ReactNode;
}) {
  const trap = useFocusTrap<HTMLDivElement>(props.onClose);
  return (
    <div className="admin-overlay" onClick={props.keepOnBackdrop ? undefined : props.onClose}>
      <div
        ref={trap}
        tabIndex={-1}
        className={`admin-dialog ${props.className}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.titleId}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={props.onKeyDown}
      >
        <button
          type="button"
          className="admin-dialog-close"
          aria-label="Close"
          onClick={props.onClose}
        >
          ✕
        </button>
        <h2 id={props.titleId}>{props.title}</h2>
        {props.children}
      </div>
    </div>
  );
}
