import type { ReactNode } from 'react';

/** The console's modal card: closes on the ✕ or a click on the backdrop, not inside. */
export function AdminDialog(props: {
  className: string;
  titleId: string;
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className="admin-overlay" onClick={props.onClose}>
      <div
        className={`admin-dialog ${props.className}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.titleId}
        onClick={(e) => e.stopPropagation()}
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
