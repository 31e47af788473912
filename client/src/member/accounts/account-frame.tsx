/*
 * Draws the shared pieces the account screens are built from: the page frame, a form that checks
 * its fields before it submits, and the inputs and buttons that go with it. The form makes one set
 * of field checks and hands it down through a context, so a field finds its own problem by its
 * `id` and the screen passes nothing for it. Typed values stay with the screen: a field gets
 * `value` and reports edits through `onValue`. Whether a request runs also comes from outside, as
 * `busy` or `disabled`.
 */
import {
  createContext,
  useContext,
  type FormEvent,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import {
  FieldProblem,
  problemProps,
  useFieldChecks,
  type FieldChecks,
} from '../../lib/field-checks';
import { sayAgain } from '../../lib/i18n';
import { LanguageSwitch } from '../session';
import { useT } from './texts';
import './accounts.css';

type FrameProps = {
  label: string;
  title: string;
  text: ReactNode;
  /**
   * An empty text draws no line at all, here and for `successMessage`; when both are set, both
   * lines show, the error first.
   */
  errorMessage: string;
  successMessage: string;
  /** While a request runs: the language switch waits too. */
  busy: boolean;
  children: ReactNode;
};

/** The frame shared by the five account screens: brand, card with heading and lines, footer. */
export function AccountFrame({
  label,
  title,
  text,
  errorMessage,
  successMessage,
  busy,
  children,
}: FrameProps) {
  // `sayAgain` looks up the language but does not subscribe to it, so redrawing the two message
  // lines after a switch depends on a hook such as `useT`.
  const t = useT();
  return (
    <div className="account-page">
      <div className="account-glow account-glow-one" aria-hidden="true" />
      <div className="account-glow account-glow-two" aria-hidden="true" />
      <main className="account-column">
        <div className="account-language">
          <LanguageSwitch disabled={busy} />
        </div>
        <header className="account-brand">
          <span className="account-brand-icon" aria-hidden="true">
            ▶
          </span>
          <h1 className="account-brand-name">Kivora</h1>
          <p className="account-brand-tagline">{t('tagline')}</p>
        </header>
        <section className="account-card">
          <div className="account-heading">
            <p className="account-heading-label">{label}</p>
            <h2 className="account-heading-title">{title}</h2>
            <div className="account-heading-text">{text}</div>
          </div>
          {errorMessage !== '' && (
            <div className="account-line account-line-error" role="alert">
              <span className="account-line-icon" aria-hidden="true">
                !
              </span>
              <span>{sayAgain(errorMessage)}</span>
            </div>
          )}
          {successMessage !== '' && (
            <div className="account-line account-line-success" role="status">
              <span className="account-line-icon" aria-hidden="true">
                ✓
              </span>
              <span>{sayAgain(successMessage)}</span>
            </div>
          )}
          {children}
        </section>
        <footer className="account-footer">
          <span>Kivora</span> <span aria-hidden="true">•</span> <span>{t('footer')}</span>
        </footer>
      </main>
    </div>
  );
}

type FormProps = {
  onSubmit: (event: FormEvent) => void;
  children: ReactNode;
};

/**
 * Null outside an `AccountForm`: a field used there is a plain input, with no problem line.
 */
const ChecksOfForm = createContext<FieldChecks | null>(null);

/** The app checks its fields itself, in the member's language: the browser stays silent. */
export function AccountForm({ onSubmit, children }: FormProps) {
  const checks = useFieldChecks();
  return (
    <ChecksOfForm.Provider value={checks}>
      <form
        className="account-form"
        noValidate
        onSubmit={(e) => {
          // `currentTarget` is the form itself, whichever control started the submit. When the
          // checks pass, the event goes on unprevented, so `onSubmit` has to call `preventDefault`
          // or the browser leaves the page with a native submit.
          if (checks.check(e.currentTarget)) onSubmit(e);
          else e.preventDefault();
        }}
      >
        {children}
      </form>
    </ChecksOfForm.Provider>
  );
}

/**
 * `onChange` is not accepted: the remaining props are spread after the field's own handler, so one
 * passed through would replace it, and neither `clear` nor `onValue` would run.
 */
type FieldProps = {
  id: string;
  label: string;
  icon: string;
  /** Beside the label, at the right (e.g. "Forgot password?"). */
  labelAside?: ReactNode;
  /** Inside the input row, after the input (e.g. "Show"). */
  after?: ReactNode;
  value: string;
  onValue: (value: string) => void;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'value' | 'onChange'>;

export function AccountField({
  id,
  label,
  icon,
  labelAside,
  after,
  value,
  onValue,
  ...input
}: FieldProps) {
  // The `id` ties the label to the input and also keys the checks, so it must be unique on the
  // page. `problemProps` is spread last and wins over the caller's props, which is why it is
  // handed the caller's `aria-describedby`.
  const checks = useContext(ChecksOfForm);
  return (
    <div className="account-field">
      <div className="account-field-label-row">
        <label htmlFor={id} className="account-field-label">
          {label}
        </label>
        {labelAside}
      </div>
      <div className="account-input-row">
        <span className="account-input-icon" aria-hidden="true">
          {icon}
        </span>
        <input
          id={id}
          className="account-input"
          value={value}
          onChange={(e) => {
            // An edit takes the field's problem away at once, without waiting for the next submit.
            checks?.clear(id);
            onValue(e.target.value);
          }}
          {...input}
          {...(checks ? problemProps(checks, id, input['aria-describedby']) : {})}
        />
        {after}
      </div>
      {checks && <FieldProblem checks={checks} fieldId={id} />}
    </div>
  );
}

/**
 * Disabling the form's submit button also stops Enter in a field from submitting, so `busy` blocks
 * a second request either way.
 */
export function SubmitButton(props: { busy: boolean; label: string; busyLabel: string }) {
  return (
    <button type="submit" className="account-submit" disabled={props.busy}>
      {props.busy ? (
        <>
          <span className="account-spinner" aria-hidden="true" />
          <span>{props.busyLabel}</span>
        </>
      ) : (
        <>
          <span>{props.label}</span>
          <span className="account-submit-arrow" aria-hidden="true">
            →
          </span>
        </>
      )}
    </button>
  );
}

/** The lower area of a card, below the form. */
export function AccountLower({ children }: { children: ReactNode }) {
  return <div className="account-lower">{children}</div>;
}

/**
 * `type="button"` matters inside a form: a button without a type submits, and one placed before
 * the real submit button would also be what Enter presses.
 */
export function LinkButton(props: { onClick: () => void; disabled: boolean; children: string }) {
  return (
    <button
      type="button"
      className="account-link-button"
      onClick={props.onClick}
      disabled={props.disabled}
    >
      {props.children}
    </button>
  );
}

/**
 * The label names what a press will do, not the present state: with `shown` true it reads `hide`.
 * The caller holds the state and flips it.
 */
export function ToggleButton(props: { shown: boolean; onClick: () => void; disabled: boolean }) {
  const t = useT();
  return (
    <button
      type="button"
      className="account-toggle"
      onClick={props.onClick}
      disabled={props.disabled}
    >
      {props.shown ? t('hide') : t('show')}
    </button>
  );
}
