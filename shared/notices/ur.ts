/*
 * Builds the Urdu title and message of each notice, from the same values and under the same ids as
 * the English table. Amounts, plan names and references pass through `ltr` before they are placed
 * in a sentence, which wraps them in a matched pair of invisible direction marks. Word order
 * differs from English, so each line is composed whole instead of being joined from shared pieces.
 */
import { rupees, type NoticeTable } from './table';

// Values that run left to right (amounts, numbers, references, names typed in English) are
// isolated, so they keep their order inside a right-to-left line.
const ltr = (text: string) => `\u2066${text}\u2069`;

export const ur: NoticeTable = {
  // "Rs" and the number share one isolate, so "Rs 500.00" moves as a unit and the currency stays
  // in front of the digits.
  paymentApproved: ({ amount, plan }) => ({
    title: 'ادائیگی منظور ہو گئی',
    message: `${ltr(plan)} کے لیے آپ کی ${ltr(`Rs ${rupees(amount)}`)} کی ادائیگی منظور ہو گئی ہے۔ آپ کا پلان اب چالو ہے۔`,
  }),
  // The plan opens this sentence, so an empty one must take its following words and the space
  // after them away too.
  paymentRejected: ({ amount, plan, reason }) => ({
    title: 'ادائیگی مسترد کر دی گئی',
    message:
      `${plan ? `${ltr(plan)} کے لیے ` : ''}آپ کی ${ltr(`Rs ${rupees(amount)}`)} کی ادائیگی مسترد کر دی گئی۔ ` +
      `وجہ: ${reason}`,
  }),
  referralReward: ({ amount }) => ({
    title: 'ریفرل انعام',
    message: `آپ کے بلائے ہوئے ایک ممبر نے پلان خریدا، اس پر آپ کو ${ltr(`Rs ${rupees(amount)}`)} ملے ہیں۔`,
  }),
  // Method and account go into a single isolate, which keeps the brackets around the account. An
  // empty `reference` adds nothing.
  withdrawalApproved: ({ amount, method, account, reference }) => ({
    title: 'رقم نکلوانے کی درخواست منظور',
    message:
      `آپ کی ${ltr(`Rs ${rupees(amount)}`)} کی رقم ${ltr(`${method} (${account})`)} میں بھیجنے کی درخواست منظور ہو گئی ہے۔` +
      (reference ? ` ادائیگی کا حوالہ: ${ltr(reference)}` : ''),
  }),
  withdrawalRejected: ({ amount, reason }) => ({
    title: 'رقم نکلوانے کی درخواست مسترد',
    message:
      `آپ کی ${ltr(`Rs ${rupees(amount)}`)} نکلوانے کی درخواست مسترد کر دی گئی اور یہ رقم آپ کے والٹ میں ` +
      `واپس آ گئی ہے۔ وجہ: ${reason}`,
  }),
  // `ltr` takes text only, hence the `String` around the day count.
  planCompleted: ({ plan, days }) => ({
    title: 'پلان مکمل ہو گیا',
    message: `آپ کے پلان ${ltr(plan)} کے پورے ${ltr(String(days))} دن مکمل ہو گئے ہیں۔`,
  }),
  payoutChanged: () => ({
    title: 'آپ کا ادائیگی اکاؤنٹ بدل دیا گیا',
    message:
      'اگلے 24 گھنٹے رقم نہیں نکلوائی جا سکے گی۔ اگر یہ تبدیلی آپ نے نہیں کی تو فوراً اپنا ' +
      'پاس ورڈ بدلیں اور سپورٹ سے رابطہ کریں۔',
  }),
  // The title is the entire message, with no Urdu words around it, so it needs no isolate.
  announcement: ({ title }) => ({ title: 'نیا اعلان', message: title }),
  balanceCredited: ({ amount, reason }) => ({
    title: 'بیلنس میں تبدیلی',
    message: `آپ کے والٹ میں ${ltr(`Rs ${rupees(amount)}`)} شامل کیے گئے۔ وجہ: ${reason}`,
  }),
  balanceDebited: ({ amount, reason }) => ({
    title: 'بیلنس میں تبدیلی',
    message: `آپ کے والٹ سے ${ltr(`Rs ${rupees(amount)}`)} کاٹے گئے۔ وجہ: ${reason}`,
  }),
  identityVerified: () => ({
    title: 'شناخت کی تصدیق ہو گئی',
    message: 'آپ کی شناخت کی تصدیق ہو گئی ہے۔ اب آپ کسی بھی رقم کی درخواست دے سکتے ہیں۔',
  }),
  identityRejected: ({ reason }) => ({
    title: 'شناختی کاغذات قبول نہیں ہوئے',
    message: `آپ کے شناختی کاغذات قبول نہیں ہوئے۔ وجہ: ${reason} آپ اپنے ڈیش بورڈ سے نئی تصویریں بھیج سکتے ہیں۔`,
  }),
};
