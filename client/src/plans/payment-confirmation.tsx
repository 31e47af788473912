import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { formatAmount } from '../lib/money';
import { digitsOf } from '../lib/numbers';
import { useFocusTrap } from '../lib/use-focus-trap';
import { NO_MESSAGE, StatusMessageLine, type StatusMessage } from '../lib/status-message';
import { platform } from '../platform/platform';
import { useRequests } from '../service/use-requests';
import { failureError, messageOr } from '../service/call';
import { failureText } from '../service/envelope';
import type { Loose } from '../service/loose';
import type { PaymentAnswerWire } from '../../../shared/wire/plans-answers';
import { PAYEE_ACCOUNT_NAME, PAYEE_EASYPAISA_NUMBER } from '../config/settings';
import { CONNECTION_ERROR, type SessionUser } from '../member/session';
import type { Plan } from './plan-values';
import { confirmPayment } from './plans-requests';
import './plans.css';

const SCREENSHOT_MAX_BYTES = 5_242_880;

export type PaymentConfirmationProps = {
  user: SessionUser | null;
  selectedPlan: Plan | null;
  onClose: () => void;
  onSuccess?: (answer: Loose<PaymentAnswerWire>) => void;
};

type Preview = { file: File; url: string };

/** Digits 0-9 only; a change that would pass 11 digits is refused whole. */
function filterAccountNumber(next: string, previous: string): string {
  const digits = digitsOf(next);
  return digits.length <= 11 ? digits : previous;
}

/** ASCII letters and white space only. */
function filterHolderName(next: string): string {
  return next.replace(/[^A-Za-z\s]/g, '');
}

const Rs = ({ amount }: { amount: string }) => <bdi dir="ltr">Rs {amount}</bdi>;

/** The payment proof dialog: payee details in Urdu, the member's number, name and screenshot. */
export function PaymentConfirmation({
  user,
  selectedPlan,
  onClose,
  onSuccess,
}: PaymentConfirmationProps) {
  const [accountNumber, setAccountNumber] = useState('');
  const [accountName, setAccountName] = useState('');
  const [preview, setPreview] = useState<Preview | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<StatusMessage>(NO_MESSAGE);
  // Guards a second press before the disabled button is drawn.
  const inFlight = useRef(false);
  // A reply that comes back after the dialog has gone (sign-out) reaches nobody.
  const requests = useRequests();
  // Escape closes like the ✕, and like it not while a payment is being sent.
  const trap = useFocusTrap<HTMLDivElement>(submitting ? undefined : onClose, selectedPlan != null);

  // The preview's object URL is released when replaced, removed, or when the dialog goes.
  useEffect(() => {
    if (!preview) return undefined;
    return () => URL.revokeObjectURL(preview.url);
  }, [preview]);

  if (!selectedPlan) return null;
  const amount = formatAmount(selectedPlan.price);

  const pickScreenshot = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Let the same file be picked again after a removal.
    e.target.value = '';
    if (!file) return;
    if (!file.type.startsWith('image/')) {
      setMessage({ type: 'error', text: 'Please upload a valid image screenshot.' });
      return;
    }
    if (file.size > SCREENSHOT_MAX_BYTES) {
      setMessage({ type: 'error', text: 'Screenshot must be less than 5MB.' });
      return;
    }
    setPreview({ file, url: URL.createObjectURL(file) });
    setMessage(NO_MESSAGE);
  };

  const confirm = async () => {
    if (inFlight.current) return;
    if (!user?.id || !selectedPlan.id) {
      setMessage({ type: 'error', text: 'Invalid user or plan.' });
      return;
    }
    if (!preview) {
      setMessage({ type: 'error', text: 'Please upload payment screenshot first.' });
      return;
    }
    const digits = digitsOf(accountNumber);
    if (digits.length < 10 || digits.length > 11) {
      setMessage({ type: 'error', text: 'Please enter a valid 10-11 digit EasyPaisa number.' });
      return;
    }
    if (accountName === '' || !/^[A-Za-z\s]+$/.test(accountName)) {
      setMessage({ type: 'error', text: 'Please enter your account holder name.' });
      return;
    }

    inFlight.current = true;
    setSubmitting(true);
    const form = {
      userId: user.id,
      planId: selectedPlan.id,
      accountNumber: digits,
      accountName,
      screenshot: preview.file,
    };
    await requests.run(
      () => confirmPayment(form),
      (res) => {
        if (res.ok) {
          setMessage({
            type: 'success',
            text: messageOr(res, 'Payment submitted successfully. Waiting for admin verification.'),
          });
          onSuccess?.(res.data);
          return;
        }
        const failure = failureError(res, 'Payment confirmation failed.');
        platform().log.write('CONFIRM PAYMENT ERROR:', failure);
        // No answer, or one that is no JSON: the app's own words, never the browser's.
        const unreached = res.cause !== undefined && res.body === undefined;
        const text = unreached
          ? CONNECTION_ERROR
          : failureText(failure, 'Unable to submit payment.');
        setMessage({ type: 'error', text });
      },
    );
    inFlight.current = false;
    setSubmitting(false);
  };

  return (
    <div className="payment-overlay">
      <div
        ref={trap}
        tabIndex={-1}
        className="payment-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="payment-title"
      >
        <button
          type="button"
          className="payment-close"
          aria-label="Close"
          onClick={onClose}
          disabled={submitting}
        >
          ✕
        </button>
        <h2 id="payment-title" dir="rtl" lang="ur">
          ادائیگی کی تصدیق
        </h2>

        <div className="payment-summary">
          <div>
            Plan: <strong>{selectedPlan.name}</strong>
          </div>
          <div>
            Amount: <strong>Rs {amount}</strong>
          </div>
        </div>

        <div className="payment-instructions" dir="rtl" lang="ur">
          <h3>ادائیگی کیسے کریں؟</h3>
          <p>براہ کرم نیچے دیے گئے EasyPaisa نمبر پر پلان کی مکمل رقم بھیجیں۔</p>
          <div className="payment-payee" aria-label="Payee">
            <div>
              EasyPaisa نمبر: <bdi dir="ltr">{PAYEE_EASYPAISA_NUMBER}</bdi>
            </div>
            <div>
              نام: <bdi>{PAYEE_ACCOUNT_NAME}</bdi>
            </div>
            <div>
              رقم: <Rs amount={amount} />
            </div>
          </div>
          <p>
            رقم بھیجنے کے بعد اپنی payment کا screenshot یہاں upload کریں۔ Screenshot کے بغیر
            payment confirm نہیں ہوگی۔
          </p>
        </div>

        <label className="payment-field">
          <span>Your EasyPaisa Account Number</span>
          <input
            type="text"
            inputMode="numeric"
            autoComplete="tel"
            placeholder="03XXXXXXXXX"
            value={accountNumber}
            onChange={(e) => setAccountNumber((prev) => filterAccountNumber(e.target.value, prev))}
          />
          <small>Enter 10-11 digits.</small>
        </label>

        <label className="payment-field">
          <span>Account Holder Name</span>
          <input
            type="text"
            autoComplete="name"
            placeholder="Your full name"
            value={accountName}
            onChange={(e) => setAccountName(filterHolderName(e.target.value))}
          />
        </label>

        <div className="payment-field">
          <label htmlFor="payment-screenshot">Payment Screenshot *</label>
          <input id="payment-screenshot" type="file" accept="image/*" onChange={pickScreenshot} />
          {preview ? (
            <div className="payment-preview">
              <img src={preview.url} alt="Payment screenshot preview" />
              <button type="button" onClick={() => setPreview(null)} disabled={submitting}>
                Remove Screenshot
              </button>
            </div>
          ) : (
            <small>Payment screenshot is required before confirmation.</small>
          )}
        </div>

        <StatusMessageLine message={message} />

        <button
          type="button"
          className="payment-confirm"
          onClick={() => void confirm()}
          disabled={!preview || submitting}
        >
          {submitting ? 'Submitting...' : 'Confirm Payment'}
        </button>
        {!preview && (
          <p className="payment-note">Please upload payment screenshot to enable confirmation.</p>
        )}
      </div>
    </div>
  );
}
