import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ID_TEXT, isPlainText } from '../../../../shared/wire/fields.js';
import { ownPathId } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { badRequest, unauthorized } from '../../lib/errors.js';
import type { ScreenshotStore } from '../../storage/screenshot-store.js';
import { deleteScreenshot, receiveUpload, type ReceivedUpload } from '../../storage/screenshots.js';
import {
  checkPayment,
  notAnImage,
  PAYMENT_SUBMITTED,
  recordDeposit,
  type PaymentFields,
} from './service.js';
import { listMemberDeposits, memberDeposit } from './history.js';
import { assertRoomForDeposit, REFUSED_UPLOADS_PER_HOUR, UPLOADS_PER_HOUR } from './quotas.js';
import { takeSlot } from '../limits/slots.js';
import { forgetPayee, payeeForPayment } from '../payees/service.js';
import { closedInMaintenance } from '../settings/service.js';
import { line, lineFields } from '../../lib/lines.js';
import { noteSighting } from '../links/sightings.js';
import { jobsAdded } from '../jobs/worker.js';
import { registerRoute } from '../../http/register-route.js';

const FIELD_NAMES = new Set([
  'userId',
  'planId',
  'paymentMethod',
  'accountNumber',
  'accountName',
  'payeeAccountId',
]);

/** Reads the multipart form, streaming the screenshot into the store as it arrives. */
async function readPaymentForm(
  req: FastifyRequest,
  store: ScreenshotStore,
): Promise<{ fields: PaymentFields; file: ReceivedUpload | null }> {
  // Without a boundary the form cannot be split into its parts.
  if (!req.isMultipart() || !/;\s*boundary=/i.test(req.headers['content-type'] ?? '')) {
    throw badRequest('The payment must be sent as a form with a file.');
  }
  const fields: Record<string, string> = {};
  let file: ReceivedUpload | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'screenshot' || file) {
          part.file.resume();
          throw badRequest(line('screenshotOnlyOne'));
        }
        // A form that ends inside its file leaves the file stream already torn down, and
        // reading such a stream would wait forever.
        if (part.file.destroyed) throw badRequest(line('uploadCut'));
        file = await receiveUpload(store, part.file, () => part.file.truncated);
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated) {
        throw badRequest(`The field ${part.fieldname} is too long.`);
      }
      if (FIELD_NAMES.has(part.fieldname) && typeof part.value === 'string') {
        // A form field is one line; it never reaches the database with control characters.
        if (!isPlainText(part.value)) throw badRequest(line('controlCharacters'));
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (file?.name) await deleteScreenshot(store, file.name);
    throw err;
  }
  return { fields, file };
}

export async function paymentsRoutes(root: FastifyInstance): Promise<void> {
  // Forms with a file come to these routes alone: the form reader and its per-request hook
  // stay inside them.
  await root.register(multipart, {
    limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, screenshots, config } = app.deps;

  // The form is read part by part as it streams in, so the described body is not checked
  // up front (`attachValidation`): the service checks every field in its own order.
  const options = { preValidation: closedInMaintenance(db), attachValidation: true };
  registerRoute(app, 'sendPayment', options, async (req) => {
    if (!req.member) throw unauthorized();
    // Both before the file is read: a refused upload costs no disk.
    await assertRoomForDeposit(db, req.member.memberId);
    // A slot of each, taken up front so a parallel burst cannot pass either bound; the
    // one the outcome does not count against is given back.
    const accepted = await takeSlot(db, [UPLOADS_PER_HOUR], req.member.memberId);
    const refused = await takeSlot(db, [REFUSED_UPLOADS_PER_HOUR], req.member.memberId).catch(
      async (err: unknown) => {
        await accepted.release();
        throw err;
      },
    );
    let depositId: number;
    let file: Awaited<ReturnType<typeof readPaymentForm>>['file'] | undefined;
    try {
      const form = await readPaymentForm(req, screenshots);
      file = form.file;
      const { fields } = form;
      const payment = await checkPayment(db, req.member.memberId, fields);
      if (!file || file.size === 0) throw badRequest(line('screenshotMissing'));
      if (!file.kind) throw notAnImage();
      const shown = ID_TEXT.test(fields.payeeAccountId?.trim() ?? '')
        ? Number(fields.payeeAccountId)
        : null;
      const payeeAccountId = await payeeForPayment(db, config.timezone, shown);
      // The screenshot is stored before the row that names it; never inside a transaction.
      const deposit = await recordDeposit(db, payment, payeeAccountId, {
        file: file.name,
        type: file.kind.mime,
        sha256: file.sha256,
      });
      depositId = deposit.id;
      // Its reading starts now on this server, not at the next poll.
      jobsAdded(db);
      // The account's room this month shrank: the next member is shown the account chosen again.
      forgetPayee(db);
    } catch (err) {
      if (file?.name) await deleteScreenshot(screenshots, file.name);
      await accepted.release();
      throw err;
    }
    await refused.release();
    req.log.info({ depositId }, 'payment submitted');
    await noteSighting(db, req, req.member.memberId, 'payment');
    // The row as "My Payments" shows it, so the member sees it at once.
    return ok(
      { deposit: await memberDeposit(db, depositId), ...lineFields(PAYMENT_SUBMITTED) },
      PAYMENT_SUBMITTED.text,
    );
  });

  registerRoute(app, 'listMemberDeposits', {}, async (req) => {
    const id = ownPathId(req);
    return ok({ deposits: await listMemberDeposits(db, id) });
  });
}
