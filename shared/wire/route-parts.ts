/*
 * Ties each route's name to the schemas of what it takes and answers and to the words that
 * describe it. The schemas come from the request and answer modules beside this one, so a rule on
 * a field is changed there, while this table decides which route uses it. TAGS supplies the groups
 * a route can belong to, and RoutePart sets the shape of an entry. The `satisfies` that closes the
 * table makes the compiler refuse a RouteKey without an entry, yet leaves each entry its own exact
 * type, which RouteParts then passes on to code that needs only types.
 */
import { z } from 'zod';
import { adjustmentAnswer, adjustmentsAnswer } from './adjustment-answers';
import { adjustmentBody, adjustmentListQuery, adjustmentRejectBody } from './adjustment-requests';
import {
  adminLoginAnswer,
  adminLoginRefusal,
  adminPlanAnswer,
  adminPlansAnswer,
  announcementAnswer,
  announcementsAnswer,
  dashboardStatsAnswer,
  dashboardTrendsAnswer,
  planDeleteAnswer,
} from './admin-answers';
import {
  adminListQuery,
  adminLoginBody,
  announcementBody,
  blockBody,
  dashboardTrendsQuery,
  depositApproveBody,
  depositListQuery,
  depositRejectBody,
  planBody,
  planToggleBody,
  transactionListQuery,
  withdrawApproveBody,
  withdrawRejectBody,
  withdrawalListQuery,
} from './admin-requests';
import {
  activityAnswer,
  approvalAnswer,
  depositsAnswer,
  transactionsAnswer,
  userDetailsAnswer,
  usersAnswer,
  withdrawalsAnswer,
} from './admin-review-answers';
import { auditAnswer } from './audit-answers';
import { auditListQuery } from './audit-requests';
import { loginAnswer } from './auth-answers';
import { emailBody, loginBody, registerBody, resetBody, verifyBody } from './auth-requests';
import { bulkDecisionAnswer, payoutFileRefusal, payoutResultsAnswer } from './bulk-answers';
import { bulkDecisionBody, payoutBatchQuery, payoutResultsQuery } from './bulk-requests';
import { messageAnswer } from './envelope';
import { idParams } from './fields';
import { memberDepositsAnswer, memberWithdrawalsAnswer } from './history-answers';
import { identityAnswer, identityQueueAnswer } from './identity-answers';
import {
  documentParams,
  identityDecisionBody,
  identityForm,
  identityListQuery,
  memberIdParams,
} from './identity-requests';
import { jobAnswer, jobsAnswer } from './jobs-answers';
import {
  blockLinkedAnswer,
  heldRewardAnswer,
  heldRewardsAnswer,
  linksAnswer,
} from './links-answers';
import { heldRewardDecisionBody } from './links-requests';
import {
  activePlansAnswer,
  latestAnnouncementAnswer,
  markReadAnswer,
  notificationsAnswer,
  paymentAccountsAnswer,
  referralAnswer,
  setupAnswer,
  walletAnswer,
  withdrawAnswer,
} from './member-answers';
import { memberParams, paymentForm, setupBody, withdrawBody } from './member-requests';
import { noteAnswer, notesAnswer, timelineAnswer } from './member-story-answers';
import { noteBody, timelineQuery } from './member-story-requests';
import {
  earningsAnswer,
  earningsTrendAnswer,
  memberPlansAnswer,
  paymentAnswer,
  plansAnswer,
  pointsAnswer,
} from './plans-answers';
import { pushKeyAnswer, pushSubscribedAnswer } from './push-answers';
import { pushEndpointBody, pushSubscriptionBody } from './push-requests';
import {
  adminPayeeAccountAnswer,
  adminPayeeAccountsAnswer,
  adminSettingsAnswer,
  payeeAnswer,
  publicSettingsAnswer,
} from './settings-answers';
import { payeeAccountBody, payeeAccountChange, settingsBody } from './settings-requests';
import {
  statementAnswer,
  statementFileRefusal,
  statementListAnswer,
  statementMappingAnswer,
} from './statement-answers';
import { statementImportQuery, statementMappingBody } from './statement-requests';
import { invitationAnswer, teamAnswer } from './team-answers';
import {
  disabledBody,
  invitationAcceptBody,
  invitationOpenBody,
  inviteBody,
  roleBody,
} from './team-requests';
import type { RouteKey } from './routes';

/** The groups of the description, in the order a reader meets them. */
export const TAGS = {
  service: 'Liveness, readiness and this description.',
  auth: 'Member sign-up, sign-in, email codes and passwords.',
  plans: 'Earning plans on offer and those a member holds.',
  payments: 'Payments for a plan, with their screenshot, and where to pay.',
  wallet: 'A member’s balance.',
  earnings: 'A member’s earnings, points and their trend.',
  referrals: 'A member’s referral code and the members it brought.',
  payouts: 'A member’s payout account.',
  withdrawals: 'A member’s withdrawal requests.',
  identity: 'A member’s identity documents and their review.',
  notifications: 'A member’s notifications.',
  announcements: 'Announcements to every member.',
  settings: 'The settings members see, and those admins change.',
  'admin-auth': 'Admin sign-in and sign-out.',
  'admin-members': 'Members as admins see them.',
  'admin-deposits': 'Payments waiting for a decision.',
  'admin-withdrawals': 'Withdrawals waiting for a decision.',
  'admin-plans': 'The plans admins offer.',
  'admin-payees': 'The accounts members pay into.',
  'admin-reports': 'Counts, trends, the ledger, activity, exports and the audit trail.',
  'admin-jobs': 'Background work: mails waiting or failed.',
  'admin-referrals': 'Referral rewards held for review.',
  'admin-team': 'The admins, their roles and invitations.',
  'admin-identity': 'Identity documents waiting for review.',
} as const;
/**
 * Taken from the keys of TAGS, so a new group is added in that object alone. A route with a
 * misspelt group, say 'admin-job' for 'admin-jobs', does not compile, and neither does the table
 * once a group is removed while a route still names it. The check runs one way only: a group that
 * no route names raises no error and would simply stay in the list.
 */
export type Tag = keyof typeof TAGS;

/** Refusals a route answers by its own rules; the rest come with its shape (route-schemas.ts). */
export type Refusal = 401 | 403 | 404 | 409 | 413 | 429 | 503 | 507;

/**
 * The core type that schemas of both `zod` and `zod/mini` extend, so a field of this type takes
 * either kind; the request modules use the first and the answer modules the second. Code that
 * holds a schema through this type cannot call chained methods such as `.optional()` or
 * `.extend()`, since the core type does not have them. It also tells nothing about the values a
 * schema accepts: that knowledge stays in the type of ROUTE_PARTS, which is not widened to this
 * one.
 */
type Schema = z.core.$ZodType;

/** What a route takes and answers, and its place in the description. */
export type RoutePart = {
  /**
   * Required, so an entry without it does not compile, though an empty text would pass, as only
   * the type is checked. The entries keep it to one short phrase without a closing full stop, and
   * leave status codes and the conditions behind them to `description`. A reader of the list sees
   * this phrase beside the route, so it should make sense without the route's name: "Runs a parked
   * job again" says enough without `retryJob`.
   */
  summary: string;
  /**
   * Exactly one group for a route, chosen by what the route is about rather than by the file its
   * schemas come from. `approveStatementMatches` stands under 'admin-deposits' because it decides
   * deposits, while the other statement routes are under 'admin-payees'. Groups without the admin
   * prefix can hold admin routes too: `updateSettings` is in 'settings' and `publishAnnouncement`
   * in 'announcements'. The tag is therefore no sign of who may call a route, and no access rule
   * can be drawn from it.
   */
  tag: Tag;
  /**
   * Optional longer text for what the summary leaves out: when a status is answered, what
   * `preview=1` does, or when a second admin is needed. It may name statuses that `refusals` does
   * not list, as `sendPayment` does with 413, 415 and 503, because the list holds only those that
   * do not come with the route's shape. Nothing compares the text with the list or with the
   * handler, so a change in behaviour has to be carried into the words by hand.
   */
  description?: string;
  /**
   * Left out when a route adds no refusal of its own, as for `listPlans`. It has to be `readonly`,
   * because `as const` turns the arrays of the table into readonly tuples, which a plain
   * `Refusal[]` would not accept. A status outside the union does not compile: 400 is not in it,
   * so the two CSV imports describe their own 400 under `answers` instead. Order and repeats are
   * not checked. Adding a new kind of refusal starts with the union above, then goes on to the
   * routes that give it.
   */
  refusals?: readonly Refusal[];
  /**
   * Left out for routes that are sent no body, such as `confirmAdjustment`, which needs only the
   * id in its path. The schema may describe a JSON object, a form with files or the plain text of
   * a CSV file; for the last two, `consumes` must name the media type as well, and the types do
   * not tie the two fields together. Some schemas serve two routes: `planBody` is used to create
   * and to change a plan, and `bulkDecisionBody` for deposits and withdrawals, so a stricter rule
   * in one of them reaches both.
   */
  body?: Schema;
  /**
   * The values after the question mark, which arrive as text, so the schema has to turn numbers
   * into numbers itself. With `timelineQuery`, a missing pageSize becomes 20, 100 is the largest
   * accepted and 101 is refused. Many lists and the exports of users, deposits, withdrawals and
   * transactions share `adminListQuery`, so a parameter added there is taken by all of them,
   * whether or not their handlers use it. A list with filters of its own has its own schema, as
   * `listDeposits` and `listAudit` do.
   */
  querystring?: Schema;
  /**
   * The named pieces of the path. `memberParams` is `idParams` exported under a second name, so a
   * change to that schema touches member and admin routes alike; the identity routes use
   * `memberId` as the name instead, and a photo also needs its `kind`. A schema can judge only the
   * form of an id. Whether the row exists, or whether the caller may see it, is found out later
   * and answered with 404 or 403, which is why routes with this field list such statuses in
   * `refusals`.
   */
  params?: Schema;
  /** Body types other than JSON. */
  consumes?: readonly string[];
  /** The body of its refusals, when they carry more than the message. */
  refusal?: Schema;
  /** Answers of a status whose body is its own (a refused file's faulty lines). */
  answers?: Partial<Record<number, Schema>>;
  /**
   * Typed `unknown` because two different things go here: a zod schema for an envelope, as in
   * `getWallet`, or the plain object made by `fileAnswer`, as in `getDepositScreenshot`. Code that
   * walks the table has to tell them apart before it uses the value. The field is still required,
   * but any value satisfies it, so a wrong object is not caught at this point. The exact type is
   * not lost either: `RouteParts['getWallet']['answer']` is still the type of `walletAnswer`.
   */
  answer: unknown;
};

/**
 * An answer that is a file's own bytes, in one of `types`, rather than an envelope. Typed
 * loosely: the handler sends a stream, which no schema serializes.
 */
export function fileAnswer(types: readonly string[]): {
  /**
   * Keyed by media type, the way OpenAPI writes the `content` of a response. The keys are plain
   * strings in the type, so `fileAnswer(['text/csv'])` and `fileAnswer(IMAGES)` have the same
   * type, and which media types a route answers can be read only from the object at run time. The
   * outer `content` key is also what sets this value apart from an envelope's schema in a route's
   * `answer`.
   */
  content: Record<string, { schema: z.ZodType }>;
} {
  // `meta` attaches a note for generators of descriptions and checks nothing: the schema itself
  // would accept any string. Text with the format `binary` is the OpenAPI way of saying that the
  // content is a file's raw bytes, and the upload forms mark their file fields in the same manner.
  // The schema is made anew for each call, so two routes that answer files do not share one, even
  // when they answer the same media types.
  const bytes = z.string().meta({ format: 'binary' });
  // Each type becomes a pair of name and description, and the pairs become one object.
  // `['text/csv']` gives `{ content: { 'text/csv': { schema: bytes } } }`, and IMAGES gives four
  // keys that all point to the same `bytes` schema. The keys keep the order of the list. A type
  // listed twice ends up as a single key, and an empty list gives an empty `content`, which would
  // describe an answer without any media type, so callers pass at least one.
  return { content: Object.fromEntries(types.map((type) => [type, { schema: bytes }])) };
}

/** A body that is a file's own text (a CSV upload); `message` when it is missing. */
const csvText = (message: string) => z.string({ message });

// Not an envelope: the document as OpenAPI readers and generators take it.
const openApiDocument = z.looseObject({
  openapi: z.string(),
  info: z.looseObject({ title: z.string(), version: z.string() }),
  paths: z.record(z.string(), z.unknown()),
});

/**
 * The parsed shape of the description. Its schema is loose at the top level and in `info`, so keys
 * it does not name, such as `components`, are kept and typed `unknown`; a plain `z.object` would
 * drop them on parsing and leave references in the paths pointing at nothing. The entries of
 * `paths` are `unknown` as well, so code that reads an operation has to narrow it first. Only
 * `openapi`, `info.title`, `info.version` and the presence of `paths` can be relied on.
 */
export type OpenApiDocument = z.output<typeof openApiDocument>;

/**
 * The media types that `getIdentityDocument` and `getDepositScreenshot` may answer with; both use
 * this one list, so a type added here appears in the description of both. It describes answers
 * only: the upload forms do not refer to it, and what they accept is not changed from here. It has
 * to stand above ROUTE_PARTS, because the calls to `fileAnswer` in the table run while the module
 * loads, and reading a `const` before its declaration throws.
 */
const IMAGES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];

/**
 * For each route of ROUTES (routes.ts), its parts and answer. The client imports this file
 * only as types: the request schemas are the server's to run.
 */
export const ROUTE_PARTS = {
  getOpenApiDocument: { summary: 'This description', tag: 'service', answer: openApiDocument },
  getHealth: { summary: 'Whether the process is alive', tag: 'service', answer: messageAnswer },
  getReadiness: {
    summary: 'Whether this server takes requests',
    tag: 'service',
    description: 'Refused with 503 while starting, draining or without its database or store.',
    refusals: [503],
    answer: messageAnswer,
  },
  signIn: {
    summary: 'Signs a member in',
    tag: 'auth',
    description: 'Refused with 401 for a wrong email or password, 403 when blocked or unverified.',
    refusals: [401, 403, 429],
    body: loginBody,
    answer: loginAnswer,
  },
  register: {
    summary: 'Registers a member and mails a code',
    tag: 'auth',
    refusals: [409, 429],
    body: registerBody,
    answer: messageAnswer,
  },
  verifyEmail: {
    summary: 'Verifies a member’s email with its code',
    tag: 'auth',
    refusals: [429],
    body: verifyBody,
    answer: messageAnswer,
  },
  resendVerification: {
    summary: 'Mails a new verification code',
    tag: 'auth',
    refusals: [429],
    body: emailBody,
    answer: messageAnswer,
  },
  requestPasswordReset: {
    summary: 'Mails a password reset code',
    tag: 'auth',
    refusals: [429],
    body: emailBody,
    answer: messageAnswer,
  },
  resetPassword: {
    summary: 'Sets a new password with a reset code',
    tag: 'auth',
    refusals: [429],
    body: resetBody,
    answer: messageAnswer,
  },
  signOut: {
    summary: 'Signs a member out',
    tag: 'auth',
    description: 'Ends the session of the token sent, if any; succeeds whatever the token.',
    refusals: [429],
    answer: messageAnswer,
  },
  listPlans: { summary: 'The plans on offer', tag: 'plans', answer: plansAnswer },
  listMemberPlans: {
    summary: 'The plans a member holds',
    tag: 'plans',
    refusals: [403],
    params: memberParams,
    answer: memberPlansAnswer,
  },
  countActivePlans: {
    summary: 'How many plans a member has running',
    tag: 'plans',
    refusals: [403],
    params: memberParams,
    answer: activePlansAnswer,
  },
  sendPayment: {
    summary: 'Sends a payment for a plan with its screenshot',
    tag: 'payments',
    description:
      'Refused with 403 for another member’s id or a blocked member, 404 for an unknown plan, 413 for a screenshot over 5 MiB, 415 for a file that is not an image, 429 when too many payments wait or were sent this hour, 503 in maintenance, 507 while the server is short of disk space.',
    refusals: [403, 404, 429, 507],
    body: paymentForm,
    consumes: ['multipart/form-data'],
    answer: paymentAnswer,
  },
  listMemberDeposits: {
    summary: 'A member’s payments, newest first',
    tag: 'payments',
    refusals: [403],
    params: memberParams,
    answer: memberDepositsAnswer,
  },
  getWallet: {
    summary: 'A member’s balance',
    tag: 'wallet',
    refusals: [403],
    params: memberParams,
    answer: walletAnswer,
  },
  listEarnings: {
    summary: 'A member’s earnings, newest first',
    tag: 'earnings',
    refusals: [403],
    params: memberParams,
    answer: earningsAnswer,
  },
  getPoints: {
    summary: 'A member’s points',
    tag: 'earnings',
    refusals: [403],
    params: memberParams,
    answer: pointsAnswer,
  },
  getEarningsTrend: {
    summary: 'A member’s earnings per day, lately',
    tag: 'earnings',
    refusals: [403],
    params: memberParams,
    answer: earningsTrendAnswer,
  },
  getReferral: {
    summary: 'A member’s referral code and the members it brought',
    tag: 'referrals',
    refusals: [403, 404],
    params: memberParams,
    answer: referralAnswer,
  },
  listPayoutAccounts: {
    summary: 'A member’s payout accounts',
    tag: 'payouts',
    refusals: [403],
    params: memberParams,
    answer: paymentAccountsAnswer,
  },
  setUpPayoutAccount: {
    summary: 'Sets up a member’s payout account and withdraw password',
    tag: 'payouts',
    description: 'Refused with 403 for another member’s id, 503 in maintenance.',
    refusals: [403, 404, 429],
    body: setupBody,
    answer: setupAnswer,
  },
  requestWithdrawal: {
    summary: 'Asks for a withdrawal',
    tag: 'withdrawals',
    description:
      'Refused with 400 for an amount the balance or the minimum refuses, 403 for another member’s id or while payouts are paused, 429 after wrong withdraw passwords, 503 in maintenance.',
    refusals: [403, 404, 429],
    body: withdrawBody,
    answer: withdrawAnswer,
  },
  listMemberWithdrawals: {
    summary: 'A member’s withdrawals, newest first',
    tag: 'withdrawals',
    refusals: [403],
    params: memberParams,
    answer: memberWithdrawalsAnswer,
  },
  listNotifications: {
    summary: 'A member’s notifications',
    tag: 'notifications',
    refusals: [403],
    params: memberParams,
    answer: notificationsAnswer,
  },
  markNotificationsRead: {
    summary: 'Marks all of a member’s notifications read',
    tag: 'notifications',
    refusals: [403],
    params: memberParams,
    answer: markReadAnswer,
  },
  getLatestAnnouncement: {
    summary: 'The newest active announcement, if any',
    tag: 'announcements',
    answer: latestAnnouncementAnswer,
  },
  pushKey: {
    summary: 'The public key push messages are signed with',
    tag: 'notifications',
    answer: pushKeyAnswer,
  },
  subscribePush: {
    summary: 'Sends this device the member’s notifications as pushes',
    tag: 'notifications',
    refusals: [429],
    body: pushSubscriptionBody,
    answer: pushSubscribedAnswer,
  },
  unsubscribePush: {
    summary: 'Stops the pushes to this device',
    tag: 'notifications',
    refusals: [429],
    body: pushEndpointBody,
    answer: pushSubscribedAnswer,
  },
  getSettings: {
    summary: 'The settings members see',
    tag: 'settings',
    answer: publicSettingsAnswer,
  },
  getAdminSettings: {
    summary: 'All settings',
    tag: 'settings',
    refusals: [403],
    answer: adminSettingsAnswer,
  },
  updateSettings: {
    summary: 'Changes settings',
    tag: 'settings',
    refusals: [403],
    body: settingsBody,
    answer: adminSettingsAnswer,
  },
  getPayee: {
    summary: 'The account to pay into now',
    tag: 'payments',
    description: 'Refused with 503 while no account has room this month.',
    refusals: [503],
    answer: payeeAnswer,
  },
  listPayeeAccounts: {
    summary: 'The payee accounts',
    tag: 'admin-payees',
    refusals: [403],
    answer: adminPayeeAccountsAnswer,
  },
  createPayeeAccount: {
    summary: 'Adds a payee account',
    tag: 'admin-payees',
    refusals: [403],
    body: payeeAccountBody,
    answer: adminPayeeAccountAnswer,
  },
  updatePayeeAccount: {
    summary: 'Changes a payee account',
    tag: 'admin-payees',
    refusals: [403, 404],
    body: payeeAccountChange,
    params: idParams,
    answer: adminPayeeAccountAnswer,
  },
  getStatementMapping: {
    summary: "How the account's statements are read",
    tag: 'admin-payees',
    description: 'Null until one is chosen.',
    refusals: [403, 404],
    params: idParams,
    answer: statementMappingAnswer,
  },
  setStatementMapping: {
    summary: "Chooses which columns of the account's statements hold what",
    tag: 'admin-payees',
    refusals: [403, 404],
    body: statementMappingBody,
    params: idParams,
    answer: statementMappingAnswer,
  },
  importStatement: {
    summary: 'Imports a statement of the account and matches its credits to deposits',
    tag: 'admin-payees',
    description:
      'With `preview=1` it only reports what the import would do. Lines imported before change nothing.',
    refusals: [403, 404],
    body: csvText('Send the statement as a CSV file (text/csv).'),
    querystring: statementImportQuery,
    params: idParams,
    consumes: ['text/csv'],
    answers: { 400: statementFileRefusal },
    answer: statementAnswer,
  },
  listStatements: {
    summary: "The account's latest statement imports",
    tag: 'admin-payees',
    refusals: [403, 404],
    params: idParams,
    answer: statementListAnswer,
  },
  getStatement: {
    summary: 'An imported statement and what its credits matched',
    tag: 'admin-payees',
    refusals: [403, 404],
    params: idParams,
    answer: statementAnswer,
  },
  approveStatementMatches: {
    summary: "Approves the statement's matched deposits, each on its own",
    tag: 'admin-deposits',
    refusals: [403, 404],
    params: idParams,
    answer: bulkDecisionAnswer,
  },
  sendIdentityDocuments: {
    summary: 'Sends the member’s CNIC photos (front and back) and a selfie for review',
    tag: 'identity',
    description:
      'The same checks as a payment screenshot, for each photo: 413 over 5 MiB, 415 for a file that is not an image. Refused with 409 while documents wait for review or once the member is verified, 503 in maintenance, 507 while the server is short of disk space.',
    refusals: [403, 409, 507],
    body: identityForm,
    consumes: ['multipart/form-data'],
    answer: identityAnswer,
  },
  getIdentityState: {
    summary: 'The member’s identity verification state',
    tag: 'identity',
    answer: identityAnswer,
  },
  askIdentityRemoval: {
    summary: 'Asks for the member’s identity photos to be removed',
    tag: 'identity',
    description:
      'The photos are kept for the retention period of the settings, then removed; the verification state stays. Refused with 409 while they wait for review or when none are kept.',
    refusals: [409],
    answer: messageAnswer,
  },
  listIdentityChecks: {
    summary: 'Members’ identity documents by state, a page at a time',
    tag: 'admin-identity',
    description: 'Waiting ones (the default) oldest first; decided ones newest first.',
    refusals: [403],
    querystring: identityListQuery,
    answer: identityQueueAnswer,
  },
  getMemberIdentity: {
    summary: 'One member’s identity verification state',
    tag: 'admin-identity',
    refusals: [403, 404],
    params: memberIdParams,
    answer: identityAnswer,
  },
  decideIdentity: {
    summary: 'Approves a member’s identity documents, or refuses them with a reason',
    tag: 'admin-identity',
    description: 'Only waiting documents are decided: 409 once decided. Audited.',
    refusals: [403, 404, 409],
    body: identityDecisionBody,
    params: memberIdParams,
    answer: identityAnswer,
  },
  getIdentityDocument: {
    summary: 'One of a member’s identity photos',
    tag: 'admin-identity',
    refusals: [403, 404],
    params: documentParams,
    answer: fileAnswer(IMAGES),
  },
  signInAdmin: {
    summary: 'Signs an admin in',
    tag: 'admin-auth',
    description:
      'Refused with 401 for wrong credentials or a missing or wrong code (then `otpRequired`), 403 when two-step sign-in must be set up first, 429 when too many tries came from the address or for the account.',
    refusals: [401, 403, 429],
    body: adminLoginBody,
    refusal: adminLoginRefusal,
    answer: adminLoginAnswer,
  },
  signOutAdmin: {
    summary: 'Signs an admin out',
    tag: 'admin-auth',
    description: 'Ends the session of the token sent, if any; succeeds whatever the token.',
    answer: messageAnswer,
  },
  listMembers: {
    summary: 'Members, a page at a time',
    tag: 'admin-members',
    refusals: [403],
    querystring: adminListQuery,
    answer: usersAnswer,
  },
  getMember: {
    summary: 'One member with their plans and history',
    tag: 'admin-members',
    refusals: [403, 404],
    params: idParams,
    answer: userDetailsAnswer,
  },
  setMemberBlocked: {
    summary: 'Blocks or unblocks a member',
    tag: 'admin-members',
    refusals: [403, 404],
    body: blockBody,
    answer: messageAnswer,
  },
  listDeposits: {
    summary: 'Payments, a page at a time',
    tag: 'admin-deposits',
    refusals: [403],
    querystring: depositListQuery,
    answer: depositsAnswer,
  },
  approveDeposit: {
    summary: 'Approves a payment and starts its plan',
    tag: 'admin-deposits',
    refusals: [403, 404, 409],
    body: depositApproveBody,
    answer: messageAnswer,
  },
  rejectDeposit: {
    summary: 'Rejects a payment',
    tag: 'admin-deposits',
    refusals: [403, 404, 409],
    body: depositRejectBody,
    answer: messageAnswer,
  },
  getDepositScreenshot: {
    summary: 'A payment’s screenshot',
    tag: 'admin-deposits',
    refusals: [403, 404],
    params: idParams,
    answer: fileAnswer(IMAGES),
  },
  listWithdrawals: {
    summary: 'Withdrawals, a page at a time',
    tag: 'admin-withdrawals',
    refusals: [403],
    querystring: withdrawalListQuery,
    answer: withdrawalsAnswer,
  },
  approveWithdrawal: {
    summary: 'Approves a withdrawal as paid',
    tag: 'admin-withdrawals',
    description:
      'A withdrawal at or above the second approval threshold is approved a first time and answers `awaitingSecondApproval: true`; a different admin then completes it.',
    refusals: [403, 404, 409],
    body: withdrawApproveBody,
    answer: approvalAnswer,
  },
  rejectWithdrawal: {
    summary: 'Rejects a withdrawal and refunds it',
    tag: 'admin-withdrawals',
    refusals: [403, 404, 409],
    body: withdrawRejectBody,
    answer: messageAnswer,
  },
  decideDeposits: {
    summary: 'Approves or rejects many deposits, each on its own',
    tag: 'admin-deposits',
    refusals: [403],
    body: bulkDecisionBody,
    answer: bulkDecisionAnswer,
  },
  decideWithdrawals: {
    summary: 'Approves or rejects many withdrawals, each on its own',
    tag: 'admin-withdrawals',
    refusals: [403],
    body: bulkDecisionBody,
    answer: bulkDecisionAnswer,
  },
  importPayoutResults: {
    summary: 'Approves or rejects withdrawals from a payout results file',
    tag: 'admin-withdrawals',
    description: 'With `preview=1` it only reports what the file would do.',
    refusals: [403],
    body: csvText('Send the payout results as a CSV file (text/csv).'),
    querystring: payoutResultsQuery,
    consumes: ['text/csv'],
    answers: { 400: payoutFileRefusal },
    answer: payoutResultsAnswer,
  },
  getDashboardStats: {
    summary: 'The dashboard’s counts and sums',
    tag: 'admin-reports',
    refusals: [403],
    answer: dashboardStatsAnswer,
  },
  getDashboardTrends: {
    summary: 'The dashboard’s sums per day',
    tag: 'admin-reports',
    refusals: [403],
    querystring: dashboardTrendsQuery,
    answer: dashboardTrendsAnswer,
  },
  listTransactions: {
    summary: 'The ledger, a page at a time',
    tag: 'admin-reports',
    refusals: [403],
    querystring: transactionListQuery,
    answer: transactionsAnswer,
  },
  listAdminPlans: {
    summary: 'Every plan, active or not',
    tag: 'admin-plans',
    refusals: [403],
    answer: adminPlansAnswer,
  },
  createPlan: {
    summary: 'Creates a plan',
    tag: 'admin-plans',
    refusals: [403],
    body: planBody,
    answer: adminPlanAnswer,
  },
  togglePlan: {
    summary: 'Turns a plan on or off',
    tag: 'admin-plans',
    refusals: [403, 404],
    body: planToggleBody,
    answer: adminPlanAnswer,
  },
  updatePlan: {
    summary: 'Changes a plan',
    tag: 'admin-plans',
    refusals: [403, 404],
    body: planBody,
    params: idParams,
    answer: adminPlanAnswer,
  },
  deletePlan: {
    summary: 'Deletes a plan, or turns off one with payments',
    tag: 'admin-plans',
    refusals: [403, 404],
    params: idParams,
    answer: planDeleteAnswer,
  },
  listActivity: {
    summary: 'Recent member activity, a page at a time',
    tag: 'admin-reports',
    refusals: [403],
    querystring: adminListQuery,
    answer: activityAnswer,
  },
  listAnnouncements: {
    summary: 'Announcements, a page at a time',
    tag: 'announcements',
    refusals: [403],
    querystring: adminListQuery,
    answer: announcementsAnswer,
  },
  publishAnnouncement: {
    summary: 'Publishes an announcement',
    tag: 'announcements',
    refusals: [403],
    body: announcementBody,
    answer: announcementAnswer,
  },
  deactivateAnnouncement: {
    summary: 'Takes an announcement down',
    tag: 'announcements',
    refusals: [403, 404],
    params: idParams,
    answer: announcementAnswer,
  },
  exportUsers: {
    summary: 'The users list as a CSV file',
    tag: 'admin-reports',
    refusals: [403],
    querystring: adminListQuery,
    answer: fileAnswer(['text/csv']),
  },
  exportDeposits: {
    summary: 'The deposits list as a CSV file',
    tag: 'admin-reports',
    refusals: [403],
    querystring: adminListQuery,
    answer: fileAnswer(['text/csv']),
  },
  exportWithdrawals: {
    summary: 'The withdrawals list as a CSV file',
    tag: 'admin-reports',
    refusals: [403],
    querystring: adminListQuery,
    answer: fileAnswer(['text/csv']),
  },
  exportTransactions: {
    summary: 'The transactions list as a CSV file',
    tag: 'admin-reports',
    refusals: [403],
    querystring: adminListQuery,
    answer: fileAnswer(['text/csv']),
  },
  exportPayoutBatch: {
    summary: 'Withdrawals of one method awaiting payout, as a CSV batch',
    tag: 'admin-withdrawals',
    refusals: [403],
    querystring: payoutBatchQuery,
    answer: fileAnswer(['text/csv']),
  },
  listAudit: {
    summary: 'The audit trail of admin actions, a page at a time',
    tag: 'admin-reports',
    refusals: [403],
    querystring: auditListQuery,
    answer: auditAnswer,
  },
  listJobs: {
    summary: 'Background jobs, a page at a time',
    tag: 'admin-jobs',
    refusals: [403],
    querystring: adminListQuery,
    answer: jobsAnswer,
  },
  retryJob: {
    summary: 'Runs a parked job again',
    tag: 'admin-jobs',
    refusals: [403, 404, 409],
    params: idParams,
    answer: jobAnswer,
  },
  memberTimeline: {
    summary: 'A member’s history, newest first, a page at a time',
    tag: 'admin-members',
    refusals: [403, 404],
    querystring: timelineQuery,
    params: idParams,
    answer: timelineAnswer,
  },
  memberNotes: {
    summary: 'Support notes on a member, newest first',
    tag: 'admin-members',
    refusals: [403, 404],
    querystring: timelineQuery,
    params: idParams,
    answer: notesAnswer,
  },
  addMemberNote: {
    summary: 'Adds a support note on a member',
    tag: 'admin-members',
    refusals: [403, 404],
    body: noteBody,
    params: idParams,
    answer: noteAnswer,
  },
  memberLinks: {
    summary: 'Other members linked to this one, each with its reason',
    tag: 'admin-members',
    refusals: [403, 404],
    params: idParams,
    answer: linksAnswer,
  },
  blockMemberWithLinks: {
    summary: 'Blocks a member and every account linked to it',
    tag: 'admin-members',
    refusals: [403, 404],
    params: idParams,
    answer: blockLinkedAnswer,
  },
  listHeldReferralRewards: {
    summary: 'Referral rewards held for review, a page at a time',
    tag: 'admin-referrals',
    refusals: [403],
    querystring: adminListQuery,
    answer: heldRewardsAnswer,
  },
  decideHeldReferralReward: {
    summary: 'Credits a held referral reward to the referrer, or voids it',
    tag: 'admin-referrals',
    refusals: [403, 404, 409],
    body: heldRewardDecisionBody,
    params: idParams,
    answer: heldRewardAnswer,
  },
  listTeam: {
    summary: 'The admins and the invitations not yet used',
    tag: 'admin-team',
    refusals: [403],
    answer: teamAnswer,
  },
  inviteAdmin: {
    summary: 'Invites an admin by e-mail',
    tag: 'admin-team',
    refusals: [403, 409],
    body: inviteBody,
    answer: messageAnswer,
  },
  changeAdminRole: {
    summary: "Changes an admin's role",
    tag: 'admin-team',
    refusals: [403, 404, 409],
    body: roleBody,
    params: idParams,
    answer: messageAnswer,
  },
  setAdminDisabled: {
    summary: 'Disables an admin, ending its sessions, or enables it again',
    tag: 'admin-team',
    refusals: [403, 404, 409],
    body: disabledBody,
    params: idParams,
    answer: messageAnswer,
  },
  resetAdminTotp: {
    summary: "Removes an admin's two-factor sign-in",
    tag: 'admin-team',
    refusals: [403, 404],
    params: idParams,
    answer: messageAnswer,
  },
  openInvitation: {
    summary: 'What an invitation link offers',
    tag: 'admin-team',
    description: 'With two-factor required, the enrolment to scan before joining.',
    refusals: [404, 429],
    body: invitationOpenBody,
    answer: invitationAnswer,
  },
  acceptInvitation: {
    summary: 'Joins the admin team through an invitation link',
    tag: 'admin-team',
    refusals: [404, 409, 429],
    body: invitationAcceptBody,
    answer: messageAnswer,
  },
  adjustBalance: {
    summary: "Credits or debits a member's wallet with a reason",
    tag: 'admin-members',
    description:
      "At or above the second approval threshold the adjustment waits for a different admin's confirmation (`awaitingSecondApproval: true`); nothing moves until then.",
    refusals: [403, 404, 409],
    body: adjustmentBody,
    answer: adjustmentAnswer,
  },
  listAdjustments: {
    summary: 'Balance adjustments, newest first (at most 100)',
    tag: 'admin-members',
    refusals: [403],
    querystring: adjustmentListQuery,
    answer: adjustmentsAnswer,
  },
  confirmAdjustment: {
    summary: 'Confirms a waiting balance adjustment, which applies it',
    tag: 'admin-members',
    refusals: [403, 404, 409],
    params: idParams,
    answer: messageAnswer,
  },
  rejectAdjustment: {
    summary: 'Turns a waiting balance adjustment down',
    tag: 'admin-members',
    refusals: [403, 404, 409],
    body: adjustmentRejectBody,
    params: idParams,
    answer: messageAnswer,
  },
} as const satisfies { [K in RouteKey]: RoutePart };

/**
 * Gives other modules the exact type of the table without loading it, since a type import is
 * erased and brings no schema along. Because the table is checked with `satisfies` and not
 * annotated as a record of RoutePart, `RouteParts['setUpPayoutAccount']['body']` is the type of
 * `setupBody` itself, from which `z.input` yields the fields a caller must send. An entry that
 * leaves a field out has no such property in this type: `getWallet` has no `body`, so a generic
 * helper needs a conditional such as `extends { body: infer B }` before it reads one.
 */
export type RouteParts = typeof ROUTE_PARTS;
