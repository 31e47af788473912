/*
 * Checks the bodies that change the settings and the payee accounts. A whole-number field gives
 * one sentence for a wrong type, a fraction or a number out of range, so the sender reads the full
 * rule whichever check fails. Text is trimmed before its length or pattern is tested, and the
 * trimmed text is what parsing returns. The payee fields are declared once and built into two
 * schemas, one with defaults and one where each field may be left out. Unknown keys are dropped,
 * not refused.
 */
import { z } from 'zod';
import { plainText } from './fields';

/** A pending item older than this many hours is marked as waiting; at most 30 days. */
export const WAITING_HOURS_MAX = 720;
/**
 * Built from the constant, so the limit in the text and the limit checked can't drift apart.
 */
const WAITING_HOURS_MESSAGE = `The waiting threshold must be a whole number of hours from 1 to ${WAITING_HOURS_MAX}.`;

/** Identity photos are kept at most ten years after a removal request. */
export const RETENTION_DAYS_MAX = 3650;
const RETENTION_MESSAGE = `The retention period must be a whole number of days from 1 to ${RETENTION_DAYS_MAX}.`;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whole rupees from 1 up to a crore: a number field's value, never text. */
const wholeRupees = (label: string) => {
  const message = `${label} must be a whole number of rupees from 1 to 10000000.`;
  // Nothing is converted: 1 and 10000000 pass, while 0, 2.5 and the text '500' are refused with
  // the same message.
  return z.number({ message }).int(message).min(1, message).max(10_000_000, message);
};

/** A change of the settings: each field given replaces the stored one. */
export const settingsBody = z.object({
  appName: plainText(z.string({ message: 'Please enter the app name.' }))
    .trim()
    .min(1, 'Please enter the app name.')
    .max(40, 'The app name can have at most 40 characters.')
    .optional(),
  supportEmail: plainText(z.string({ message: 'Support email must be an email address.' }))
    .trim()
    .max(254, 'Support email must be an email address.')
    .refine((v) => v === '' || EMAIL.test(v), 'Support email must be an email address.')
    .optional(),
  supportPhone: plainText(z.string({ message: 'Support phone must be a phone number.' }))
    .trim()
    .max(30, 'Support phone can have at most 30 characters.')
    .regex(/^[+\d\s()-]*$/, 'Support phone may hold digits, spaces, +, - and brackets only.')
    .optional(),
  minWithdraw: wholeRupees('Minimum withdrawal').optional(),
  minDeposit: wholeRupees('Minimum deposit').optional(),
  maintenanceMode: z.boolean({ message: 'Maintenance mode must be true or false.' }).optional(),
  /** Empty: the standard line. */
  maintenanceMessage: plainText(z.string({ message: 'The maintenance message must be a text.' }))
    .trim()
    .max(200, 'The maintenance message can have at most 200 characters.')
    .optional(),
  waitingHours: z
    .number({ message: WAITING_HOURS_MESSAGE })
    .int(WAITING_HOURS_MESSAGE)
    .min(1, WAITING_HOURS_MESSAGE)
    .max(WAITING_HOURS_MAX, WAITING_HOURS_MESSAGE)
    .optional(),
  secondApprovalFrom: wholeRupees('The second approval threshold').optional(),
  financeAdjustmentLimit: wholeRupees('The finance adjustment limit').optional(),
  verifyWithdrawalFrom: wholeRupees('The verification threshold').optional(),
  verifyCumulativeFrom: wholeRupees('The total verification threshold').optional(),
  identityRetentionDays: z
    .number({ message: RETENTION_MESSAGE })
    .int(RETENTION_MESSAGE)
    .min(1, RETENTION_MESSAGE)
    .max(RETENTION_DAYS_MAX, RETENTION_MESSAGE)
    .optional(),
});
export type SettingsBody = z.input<typeof settingsBody>;

/** The methods an account members pay into may have; the model takes more later. */
export const PAYEE_METHODS = ['EasyPaisa'] as const;

/**
 * Holds no defaults, because the change schema is built from these too, and a default there could
 * fill in a field the sender left out.
 */
const payeeFields = {
  method: z.enum(PAYEE_METHODS, { message: 'Payments are received by EasyPaisa only.' }),
  number: plainText(z.string({ message: 'The number must be 11 digits beginning 03.' }))
    .trim()
    .regex(/^03\d{9}$/, 'The number must be 11 digits beginning 03.'),
  name: plainText(z.string({ message: "Please enter the account holder's name." }))
    .trim()
    .min(1, "Please enter the account holder's name.")
    .max(100, "The account holder's name can have at most 100 characters."),
  /** Whole rupees a month; null: no limit. */
  monthlyLimit: z.union([wholeRupees('The monthly limit'), z.null()], {
    message: 'The monthly limit must be a whole number of rupees from 1 to 10000000.',
  }),
  active: z.boolean({ message: 'Active must be true or false.' }),
};

/**
 * The spread must come first: the later keys replace its method, monthlyLimit and active. A body
 * with only number and name parses to EasyPaisa, a null limit and active true.
 */
export const payeeAccountBody = z.object({
  ...payeeFields,
  method: payeeFields.method.default('EasyPaisa'),
  monthlyLimit: payeeFields.monthlyLimit.default(null),
  active: payeeFields.active.default(true),
});
/**
 * For monthlyLimit, null and absent differ: null says no limit, absent says nothing about it.
 */
export const payeeAccountChange = z.object(payeeFields).partial();
export type PayeeAccountBody = z.input<typeof payeeAccountBody>;
export type PayeeAccountChange = z.input<typeof payeeAccountChange>;
