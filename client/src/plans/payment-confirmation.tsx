import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { formatAmount } from '../lib/money';
import { digitsOf } from '../lib/numbers';
import { PHONE_DIGITS } from '../../../shared/wire/member-limits';
import { useFocusTrap } from '../lib/use-focus-trap';
import { NO_MESSAGE, StatusMessageLine, type StatusMessage } from '../lib/status-message';
import { platform } from '../platform/platform';
import { useRequests } from '../service/use-requests';
import { failureError, messageOr } from '../service/call';
import { failureText } from '../service/envelope';
import { sessionT } from '../lib/session-texts';
import type { Plan, PlanMember } from './plan-values';
import type { PaymentReply } from './plans-readings';
import { confirmPayment } from './plans-requests';
import { usePayee, type Payee } from './use-payee';
import { useT } from './texts';
import './plans.css';

/**
 * 5 x 1024 x 1024 bytes. A file of exactly this size is accepted, since only larger ones are
 * refused.
 */
const SCREENSHOT_MAX_BYTES = 5_242_880;

/** What the member typed, kept by the caller while the dialog is closed and opened again. */
export type PaymentDraft = { accountNumber: string; accountName: string };

export type PaymentConfirmationProps = {
  user: PlanMember | null;
  selectedPlan: Plan | null;
  onClose: () => void;
  onSuccess?: (answer: PaymentReply) => void;
  draft?: PaymentDraft;
  onDraftChange?: (draft: PaymentDraft) => void;
};

/**
 * The file and its object URL change together, so the picture on screen is the file that gets
 * sent.
 */
type Preview = { file: File; url: string };

/** Digits 0-9 only; a change that would pass 11 digits is refused whole. */
function filterAccountNumber(next: string, previous: string): string {
  // Counts digits, not characters: '0300-1234567' has 12 characters but 11 digits and passes. With
  // '0300' in the field, a change to '030012345678' has 12 digits and returns '0300'.
  const digits = digitsOf(next);
  return digits.length <= 11 ? digits : previous;
}

/** ASCII letters and white space only. */
function filterHolderName(next: string): string {
  // Drops only the characters that don't fit, so 'Ali2' becomes 'Ali'.
  return next.replace(/[^A-Za-z\s]/g, '');
}

/**
 * Isolates the amount left to right, so it reads the same in the English summary and inside the
 * Urdu text.
 */
const Rs = ({ amount }: { amount: string }) => <bdi dir="ltr">Rs {amount}</bdi>;

/** The payment proof dialog: payee details in Urdu, the member's number, name and screenshot. */
export function PaymentConfirmation({
  user,
  selectedPlan,
  onClose,
  onSuccess,
  draft,
  onDraftChange,
}: PaymentConfirmationProps) {
  const t = useT();
  const [accountNumber, setAccountNumber] = useState(draft?.accountNumber ?? '');
  const [accountName, setAccountName] = useState(draft?.accountName ?? '');
  useEffect(
    () => onDraftChange?.({ accountNumber, accountName }),
    [accountNumber, accountName, onDraftChange],
  );
  const [preview, setPreview] = useState<Preview | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<StatusMessage>(NO_MESSAGE);
  // Guards a second press before the disabled button is drawn.
  const inFlight = useRef(false);
  // A reply that comes back after the dialog has gone (sign-out) reaches nobody.
  const requests = useRequests();
  // Escape closes like the ✕, and like it not while a payment is being sent.
  const trap = useFocusTrap<HTMLDivElement>(submitting ? undefined : onClose, selectedPlan != null);
  const payee = usePayee(requests, selectedPlan != null);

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
      setMessage({ type: 'error', text: t('pay.notImage') });
      return;
    }
    if (file.size > SCREENSHOT_MAX_BYTES) {
      setMessage({ type: 'error', text: t('pay.tooLarge') });
      return;
    }
    setPreview({ file, url: URL.createObjectURL(file) });
    setMessage(NO_MESSAGE);
  };

  const confirm = async () => {
    if (inFlight.current) return;
    if (!user?.id || !selectedPlan.id) {
      setMessage({ type: 'error', text: t('pay.invalid') });
      return;
    }
    if (!preview) {
      setMessage({ type: 'error', text: t('pay.noScreenshot') });
      return;
    }
    // Nobody to pay into: the disabled button normally prevents this.
    if (payee.state !== 'shown') return;
    const digits = digitsOf(accountNumber);
    if (digits.length < PHONE_DIGITS.min || digits.length > PHONE_DIGITS.max) {
      setMessage({ type: 'error', text: t('pay.badNumber') });
      return;
    }
    if (accountName === '' || !/^[A-Za-z\s]+$/.test(accountName)) {
      setMessage({ type: 'error', text: t('pay.noHolder') });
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
      payeeAccountId: payee.id,
    };
    await requests.run(
      () => confirmPayment(form),
      (res) => {
        if (res.ok) {
          setMessage({
            type: 'success',
            text: messageOr(res, t('pay.submitted')),
          });
          onSuccess?.(res.data);
          return;
        }
        const failure = failureError(res, t('pay.failed'));
        platform().log.write('CONFIRM PAYMENT ERROR:', failure);
        // No answer, or one that is no JSON: the app's own words, never the browser's.
        const unreached = res.cause !== undefined && res.body === undefined;
        const text = unreached
          ? sessionT('connectionError')
          : failureText(failure, t('pay.unsent'));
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
          aria-label={t('pay.close')}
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
            {t('pay.plan')} <strong dir="auto">{selectedPlan.name}</strong>
          </div>
          <div>
            {t('pay.amount')}{' '}
            <strong>
              <Rs amount={amount} />
            </strong>
          </div>
        </div>

        <div className="payment-instructions" dir="rtl" lang="ur">
          <h3>ادائیگی کیسے کریں؟</h3>
          <p>براہ کرم نیچے دیے گئے EasyPaisa نمبر پر پلان کی مکمل رقم بھیجیں۔</p>
          <PayeeBox payee={payee} amount={amount} />
          <p>
            رقم بھیجنے کے بعد اپنی payment کا screenshot یہاں upload کریں۔ Screenshot کے بغیر
            payment confirm نہیں ہوگی۔
          </p>
        </div>

        <label className="payment-field">
          <span>{t('pay.number')}</span>
          <input
            type="text"
            inputMode="numeric"
            autoComplete="tel"
            placeholder="03XXXXXXXXX"
            value={accountNumber}
            onChange={(e) => setAccountNumber((prev) => filterAccountNumber(e.target.value, prev))}
          />
          <small>{t('pay.numberHint')}</small>
        </label>

        <label className="payment-field">
          <span>{t('pay.holder')}</span>
          <input
            type="text"
            autoComplete="name"
            placeholder={t('pay.holderPlaceholder')}
            value={accountName}
            onChange={(e) => setAccountName(filterHolderName(e.target.value))}
          />
        </label>

        <div className="payment-field">
          <label htmlFor="payment-screenshot">{t('pay.screenshot')}</label>
          {/* The browser words its own picker in the device's language; this button says it in
              the member's. The input stays the labelled control that keyboards and tests reach. */}
          <input
            id="payment-screenshot"
            className="payment-file"
            type="file"
            accept="image/*"
            onChange={pickScreenshot}
          />
          <label htmlFor="payment-screenshot" className="payment-pick" aria-hidden="true">
            {t('pay.pick')}
          </label>
          {preview ? (
            <div className="payment-preview">
              <img src={preview.url} alt={t('pay.preview')} />
              <button type="button" onClick={() => setPreview(null)} disabled={submitting}>
                {t('pay.remove')}
              </button>
            </div>
          ) : (
            <small>{t('pay.screenshotNeeded')}</small>
          )}
        </div>

        <StatusMessageLine message={message} />

        <button
          type="button"
          className="payment-confirm"
          onClick={() => void confirm()}
          disabled={!preview || submitting || payee.state !== 'shown'}
        >
          {submitting ? t('pay.busy') : t('pay.confirm')}
        </button>
        {!preview && <p className="payment-note">{t('pay.note')}</p>}
      </div>
    </div>
  );
}

/** The account to pay into, in Urdu like the rest of the instructions; or why there is none. */
function PayeeBox({ payee, amount }: { payee: Payee; amount: string }) {
  const t = useT();
  if (payee.state !== 'shown') {
    // Said in the member's language: no number stands in for one the service did not give.
    const text =
      payee.state === 'loading'
        ? t('pay.payeeLoading')
        : payee.unreached
          ? sessionT('connectionError')
          : t('pay.noPayee');
    return (
      <div className="payment-payee payment-payee-none" role="status" aria-label={t('pay.payee')}>
        <span dir="auto">{text}</span>
      </div>
    );
  }
  return (
    <div className="payment-payee" aria-label={t('pay.payee')}>
      <div>
        EasyPaisa نمبر: <bdi dir="ltr">{payee.number}</bdi>
      </div>
      <div>
        نام: <bdi>{payee.name}</bdi>
      </div>
      <div>
        رقم: <Rs amount={amount} />
      </div>
    </div>
  );
}
