/*
 * Holds the requests of the statements screen and the pure helpers that work on statement data.
 * Each request hands `adminCall` a path and the answer definition for its reply. `sendStatement`
 * and `fetchStatement` both lead to a `Statement`, which `groupsOf` splits for display and for the
 * count in `approvable`. `headerColumns` makes no request: it reads the CSV text directly.
 */
import { bulkDecisionAnswer } from '../../../../shared/wire/bulk-answers';
import { adminPayeeAccountsAnswer } from '../../../../shared/wire/settings-answers';
import {
  statementAnswer,
  statementListAnswer,
  statementMappingAnswer,
  type StatementAnswerWire,
  type StatementSummaryWire,
  type StatementLineWire,
  type UncreditedDepositWire,
} from '../../../../shared/wire/statement-answers';
import { adminCall } from '../shared/admin-call';
import { ROUTES, routeInit, routePath, withQuery, type RouteBody } from '../../service/routes';

export type Statement = StatementAnswerWire;
export type StatementLine = StatementLineWire;
export type UncreditedDeposit = UncreditedDepositWire;
export type StatementSummary = StatementSummaryWire;

export const fetchAccounts = () =>
  adminCall(adminPayeeAccountsAnswer, ROUTES.listPayeeAccounts.path);

/**
 * Reading and saving share this path, which is built from the read route, while the save takes its
 * request options from its own route. The two routes therefore have to keep the same path.
 */
const mappingPath = (accountId: number) => routePath(ROUTES.getStatementMapping, { id: accountId });

export const fetchMapping = (accountId: number) =>
  adminCall(statementMappingAnswer, mappingPath(accountId));

export const saveMapping = (accountId: number, body: RouteBody<'setStatementMapping'>) =>
  adminCall(
    statementMappingAnswer,
    mappingPath(accountId),
    routeInit(ROUTES.setStatementMapping, { body }),
  );

/** A statement file: `preview` only says what importing it would do. */
export const sendStatement = (accountId: number, csv: string, preview: boolean) =>
  adminCall(
    statementAnswer,
    withQuery(routePath(ROUTES.importStatement, { id: accountId }), {
      preview: preview ? 1 : undefined,
    }),
    { method: 'POST', text: { body: csv, type: 'text/csv' } },
  );

export const fetchStatements = (accountId: number) =>
  adminCall(statementListAnswer, routePath(ROUTES.listStatements, { id: accountId }));

export const fetchStatement = (id: number) =>
  adminCall(statementAnswer, routePath(ROUTES.getStatement, { id }));

/**
 * Sends just the statement id, with no list of deposits. The reply is a bulk decision answer, not
 * a `Statement`.
 */
export const approveMatched = (id: number) =>
  adminCall(bulkDecisionAnswer, routePath(ROUTES.approveStatementMatches, { id }), {
    method: ROUTES.approveStatementMatches.method,
  });

/**
 * The header cells of a CSV text (quoted cells and a byte order mark allowed), to offer as
 * the columns to choose from; empty when the first line cannot be read.
 */
export function headerColumns(csv: string): string[] {
  const text = csv.startsWith('\uFEFF') ? csv.slice(1) : csv;
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  // Traced on `Date,"Amount, Rs",Ref`: the comma inside the quotes joins the cell, the one after
  // the closing quote ends it, and three names come out.
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Two quotes in a row inside a quoted cell stand for one, so `"a ""b"""` gives `a "b"`. The
      // extra `i++` skips the second, which would otherwise be read again.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell.trim() === '') {
      // A quote opens a cell only when nothing but white space came before it; in `5" pipe` it
      // stays an ordinary character.
      quoted = true;
      cell = '';
    } else if (c === ',') {
      cells.push(cell.trim());
      cell = '';
    } else if (c === '\n' || c === '\r') {
      // A line break inside quotes is taken by the branch above and does not end the header.
      break;
    } else cell += c;
  }
  if (quoted) return [];
  cells.push(cell.trim());
  // Blank cells go last, so an index here may differ from the column's place in the file:
  // `Date,,Amount` puts Amount at 1, not 2.
  return cells.filter((c) => c !== '');
}

/** The lines of each group the screen shows, new lines only (earlier imports are listed apart). */
export function groupsOf(statement: Statement) {
  const { lines } = statement;
  // The three outcome groups draw on this list alone, so a repeated or earlier line is not counted
  // as matched, whatever its `outcome` says.
  const here = lines.filter((l) => l.imported === 'here');
  return {
    matched: here.filter((l) => l.outcome === 'matched'),
    ambiguous: here.filter((l) => l.outcome === 'ambiguous'),
    unmatched: here.filter((l) => l.outcome === 'unmatched'),
    earlier: lines.filter((l) => l.imported !== 'here'),
    deposits: statement.deposits,
  };
}

/** Matched deposits still waiting for a decision. */
export const approvable = (statement: Statement) =>
  groupsOf(statement).matched.filter((l) => l.depositStatus === 'pending').length;
