import * as z from 'zod/mini';
import { envelope, wireTime } from './envelope';
import { STATEMENT_DATE_FORMATS } from './statement-formats';

export const statementMapping = z.object({
  date: z.string(),
  amount: z.string(),
  transactionId: z.nullable(z.string()),
  sender: z.nullable(z.string()),
  direction: z.nullable(z.string()),
  dateFormat: z.enum(STATEMENT_DATE_FORMATS),
});
export const statementMappingAnswer = envelope({ mapping: z.nullable(statementMapping) });

/** What a credit line came to: one deposit, several that fit, none; debits are only listed. */
export const LINE_OUTCOMES = ['matched', 'ambiguous', 'unmatched', 'debit'] as const;
export type LineOutcome = (typeof LINE_OUTCOMES)[number];

/**
 * `here`: the line belongs to this statement; `before`: an earlier import brought it (its
 * outcome is that import's, nothing changed); `repeated`: the same line earlier in this file.
 */
export const LINE_IMPORTS = ['here', 'before', 'repeated'] as const;

export const statementLine = z.object({
  line: z.number(),
  date: wireTime,
  dateOnly: z.boolean(),
  amount: z.number(),
  direction: z.enum(['credit', 'debit']),
  transactionId: z.nullable(z.string()),
  sender: z.nullable(z.string()),
  imported: z.enum(LINE_IMPORTS),
  /** The statement that holds the line (null in a preview of a new line). */
  statementId: z.nullable(z.number()),
  outcome: z.enum(LINE_OUTCOMES),
  matchKind: z.nullable(z.enum(['transaction-id', 'amount-sender-time'])),
  depositId: z.nullable(z.number()),
  depositStatus: z.nullable(z.string()),
  memberName: z.nullable(z.string()),
  candidates: z.array(z.number()),
  note: z.nullable(z.string()),
});
export type StatementLineWire = z.infer<typeof statementLine>;

/** A pending deposit of the account, made within the statement's period, that no credit paid. */
export const uncreditedDeposit = z.object({
  id: z.number(),
  memberName: z.string(),
  amount: z.number(),
  account_number: z.string(),
  reference_id: z.string(),
  created_at: wireTime,
});
export type UncreditedDepositWire = z.infer<typeof uncreditedDeposit>;

export const statementAnswer = envelope({
  preview: z.boolean(),
  /** Null in a preview, and when every line was imported before. */
  statementId: z.nullable(z.number()),
  payeeAccountId: z.number(),
  periodStart: wireTime,
  periodEnd: wireTime,
  matched: z.number(),
  ambiguous: z.number(),
  unmatchedCredits: z.number(),
  depositsWithoutCredit: z.number(),
  /** Lines an earlier import brought, and lines repeated within the file: not counted again. */
  alreadyImported: z.number(),
  repeated: z.number(),
  lines: z.array(statementLine),
  deposits: z.array(uncreditedDeposit),
});
export type StatementAnswerWire = z.infer<typeof statementAnswer>;

/** A refused file: the first fault in `message`, each faulty line in `errors`. */
export const statementFileRefusal = z.object({
  success: z.literal(false),
  message: z.string(),
  errors: z.optional(z.array(z.string())),
});

/** One import of an account, as its list shows it. */
export const statementSummary = z.object({
  id: z.number(),
  periodStart: wireTime,
  periodEnd: wireTime,
  lines: z.number(),
  matched: z.number(),
  /** Matched deposits still pending. */
  waiting: z.number(),
  created_at: wireTime,
});
export type StatementSummaryWire = z.infer<typeof statementSummary>;
export const statementListAnswer = envelope({ statements: z.array(statementSummary) });
