/*
 * Binds the statement endpoints to the service functions and shapes their answers. Each handler
 * takes the database from the app's deps and the id from the path: for mapping, import and list
 * that id is a payee account, for view and approval it is a statement. A CSV body reaches the
 * import handler as plain text, and the actor behind a change is read from the request and passed
 * on for the audit.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  STATEMENT_MAX_BYTES,
  type StatementMapping,
} from '../../../../shared/wire/statement-requests.js';
import { ok } from '../../http/envelope.js';
import { currentActor } from '../sessions/guards.js';
import {
  approveMatched,
  importStatement,
  listStatements,
  readMapping,
  saveMapping,
  statementView,
} from './service.js';
import { registerRoute } from '../../http/register-route.js';

/** Payee account statements: how each account's files are read, imports, and their approval. */
export async function statementsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;

  registerRoute(app, 'getStatementMapping', {}, async (req) =>
    ok({ mapping: await readMapping(db, req.params.id) }),
  );

  registerRoute(app, 'setStatementMapping', {}, async (req) => {
    const b = req.body;
    // Optional columns left out of the body become null, so the stored JSON keeps all six keys;
    // JSON.stringify would drop undefined ones.
    const mapping: StatementMapping = {
      date: b.date,
      amount: b.amount,
      transactionId: b.transactionId ?? null,
      sender: b.sender ?? null,
      direction: b.direction ?? null,
      dateFormat: b.dateFormat,
    };
    await saveMapping(db, req.params.id, mapping, currentActor(req));
    return ok({ mapping }, 'Statement columns saved.');
  });

  // The statement comes as the request's own body, as text.
  app.addContentTypeParser('text/csv', { parseAs: 'string' }, (_req, body, done) => {
    done(null, typeof body === 'string' ? body : body.toString('utf8'));
  });
  registerRoute(
    app,
    'importStatement',
    {
      bodyLimit: STATEMENT_MAX_BYTES,
    },
    async (req) => {
      const view = await importStatement(db, {
        accountId: req.params.id,
        text: req.body,
        preview: req.query.preview === '1',
        actor: currentActor(req),
        timeZone: config.timezone,
      });
      // A preview has a null statementId too, so it is ruled out first. What remains is a real
      // import that found no new line and therefore created no statement.
      const nothingNew = !view.preview && view.statementId === null;
      return nothingNew
        ? { ...view, message: 'Every line of this statement was imported before; nothing changed.' }
        : view;
    },
  );

  registerRoute(app, 'listStatements', {}, async (req) =>
    ok({ statements: await listStatements(db, req.params.id) }),
  );

  registerRoute(app, 'getStatement', {}, async (req) => statementView(db, req.params.id));

  registerRoute(app, 'approveStatementMatches', {}, async (req) => {
    const results = await approveMatched(db, req.params.id, currentActor(req), (err) =>
      req.log.error({ err }, 'statement approval failed'),
    );
    return ok({ results });
  });
}
