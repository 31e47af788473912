/*
 * Renders the admin login as a controlled form: the parent owns the field values and the busy and
 * error state, and edits travel up through callbacks. Submitting carries no data, so the parent
 * uses the credentials it already holds. The code field joins the form when otpRequired turns
 * true.
 */
import type { FormEvent } from 'react';
import { digitsOnly } from '../../lib/numbers';

export type SignInFormProps = {
  email: string;
  password: string;
  busy: boolean;
  /**
   * An empty string is falsy and draws no alert box.
   */
  error: string;
  /** Shown once the service asked for the code of the admin's authenticator app. */
  otpRequired: boolean;
  otp: string;
  onEmail: (value: string) => void;
  onPassword: (value: string) => void;
  /**
   * Gets the result of digitsOnly(text, 6), not the raw input, so the parent's state holds the
   * filtered code.
   */
  onOtp: (value: string) => void;
  onSubmit: () => void;
};

/** The console's sign-in form; the field checks are the browser's own. */
export function AdminSignIn(props: SignInFormProps) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, dropping the
    // state in memory.
    e.preventDefault();
    // The button is already disabled while busy; this also stops a submit event that arrives by
    // another way.
    if (props.busy) return;
    props.onSubmit();
  };
  return (
    <div className="admin-sign-in">
      <form className="admin-sign-in-card" onSubmit={submit}>
        <h1 className="admin-sign-in-title">🛠️ Admin Panel</h1>
        <p className="admin-sign-in-subtitle">KIVORA - Admin Login</p>
        {props.error && (
          <div className="admin-sign-in-error" role="alert">
            {props.error}
          </div>
        )}
        <label className="admin-field">
          <span>Email</span>
          <input
            type="email"
            name="email"
            required
            autoComplete="username"
            placeholder="admin@kivora.com"
            value={props.email}
            onChange={(e) => props.onEmail(e.target.value)}
          />
        </label>
        <label className="admin-field">
          <span>Password</span>
          <input
            type="password"
            name="password"
            required
            autoComplete="current-password"
            placeholder="Enter password"
            value={props.password}
            onChange={(e) => props.onPassword(e.target.value)}
          />
        </label>
        {props.otpRequired && (
          <label className="admin-field">
            <span>Authentication code</span>
            <input
              type="text"
              name="otp"
              required
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="123456"
              value={props.otp}
              onChange={(e) => props.onOtp(digitsOnly(e.target.value, 6))}
            />
          </label>
        )}
        <button type="submit" className="admin-sign-in-button" disabled={props.busy}>
          {props.busy ? 'Logging in...' : 'Login to Admin Panel'}
        </button>
      </form>
    </div>
  );
}
