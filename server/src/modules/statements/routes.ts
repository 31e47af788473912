import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { bulkDecisionAnswer } from '../../../../shared/wire/bulk-answers.js';
import { idParams } from '../../../../shared/wire/fields.js';
import {
  statementAnswer,
  statementFileRefusal,
  statementListAnswer,
  statementMappingAnswer,
} from '../../../../shared/wire/statement-answers.js';
import {
  STATEMENT_MAX_BYTES,
  statementImportQuery,
  statementMappingBody,
  type StatementMapping,
} from '../../../../shared/wire/statement-requests.js';
import { ok } from '../../http/envelope.js';
import { adminSchema } from '../../http/route-schemas.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import {
  approveMatched,
  importStatement,
  listStatements,
  readMapping,
  saveMapping,
  statementView,
} from './service.js';

/** Payee account statements: how each account's files are read, imports, and their approval. */
export async function statementsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  const guard = adminGuard(db);

  app.get(
    '/api/admin/payee-accounts/:id/statement-mapping',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: "How the account's statements are read",
          description: 'Null until one is chosen.',
          operationId: 'getStatementMapping',
          allow: 'read',
          tag: 'admin-payees',
          refusals: [404],
        },
        statementMappingAnswer,
        { params: idParams },
      ),
    },
    async (req) => ok({ mapping: await readMapping(db, req.params.id) }),
  );

  app.put(
    '/api/admin/payee-accounts/:id/statement-mapping',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: "Chooses which columns of the account's statements hold what",
          operationId: 'setStatementMapping',
          allow: 'statements.import',
          tag: 'admin-payees',
          refusals: [404],
        },
        statementMappingAnswer,
        { params: idParams, body: statementMappingBody },
      ),
    },
    async (req) => {
      const b = req.body;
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
    },
  );

  // The statement comes as the request's own body, as text.
  app.addContentTypeParser('text/csv', { parseAs: 'string' }, (_req, body, done) => {
    done(null, typeof body === 'string' ? body : body.toString('utf8'));
  });
  const importSchema = adminSchema(
    {
      summary: 'Imports a statement of the account and matches its credits to deposits',
      description:
        'With `preview=1` it only reports what the import would do. Lines imported before ' +
        'change nothing.',
      operationId: 'importStatement',
      allow: 'statements.import',
      tag: 'admin-payees',
      refusals: [404],
    },
    statementAnswer,
    {
      params: idParams,
      querystring: statementImportQuery,
      body: z.string({ message: 'Send the statement as a CSV file (text/csv).' }),
      consumes: ['text/csv'],
    },
  );
  app.post(
    '/api/admin/payee-accounts/:id/statements',
    {
      preValidation: guard,
      bodyLimit: STATEMENT_MAX_BYTES,
      // A refused file's answer lists its faulty lines beside the message.
      schema: {
        ...importSchema,
        response: { ...importSchema.response, 400: statementFileRefusal },
      },
    },
    async (req) => {
      const view = await importStatement(db, {
        accountId: req.params.id,
        text: req.body,
        preview: req.query.preview === '1',
        actor: currentActor(req),
        timeZone: config.timezone,
      });
      const nothingNew = !view.preview && view.statementId === null;
      return nothingNew
        ? { ...view, message: 'Every line of this statement was imported before; nothing changed.' }
        : view;
    },
  );

  app.get(
    '/api/admin/payee-accounts/:id/statements',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: "The account's latest statement imports",
          operationId: 'listStatements',
          allow: 'read',
          tag: 'admin-payees',
          refusals: [404],
        },
        statementListAnswer,
        { params: idParams },
      ),
    },
    async (req) => ok({ statements: await listStatements(db, req.params.id) }),
  );

  app.get(
    '/api/admin/statements/:id',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'An imported statement and what its credits matched',
          operationId: 'getStatement',
          allow: 'read',
          tag: 'admin-payees',
          refusals: [404],
        },
        statementAnswer,
        { params: idParams },
      ),
    },
    async (req) => statementView(db, req.params.id),
  );

  app.post(
    '/api/admin/statements/:id/approve-matched',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: "Approves the statement's matched deposits, each on its own",
          operationId: 'approveStatementMatches',
          allow: 'deposits.decide',
          tag: 'admin-deposits',
          refusals: [404],
        },
        bulkDecisionAnswer,
        { params: idParams },
      ),
    },
    async (req) => {
      const results = await approveMatched(db, req.params.id, currentActor(req), (err) =>
        req.log.error({ err }, 'statement approval failed'),
      );
      return ok({ results });
    },
  );
}
