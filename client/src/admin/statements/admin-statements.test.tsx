/*
 * Drives the whole Statements screen against a mocked service, then checks the splitting of the
 * header on its own. `serve` installs the handlers and returns a live list of the writes they
 * received, which the tests compare by position, so the order of saving columns, previewing,
 * importing and approving is part of what is checked. The statement answers come from one fixture
 * whose preview flag, id and deposit status vary with the request and with whether an approval has
 * happened.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AdminStatements } from './admin-statements';
import { headerColumns } from './statements-api';

/**
 * The header names are picked to be guessable: the first test accepts the proposed columns
 * unchanged and expects them to equal `MAPPING`.
 */
const CSV =
  '"Txn Date",Amount,TID,"Sender Mobile",Type\n2026-12-20 14:50,1000,KV1,03001111111,Credit\n';
/**
 * Compared as JSON text in the first test, so the key order here has to stay the order in which
 * the form builds its mapping.
 */
const MAPPING = {
  date: 'Txn Date',
  amount: 'Amount',
  transactionId: 'TID',
  sender: 'Sender Mobile',
  direction: 'Type',
  dateFormat: 'YYYY-MM-DD',
};

const line = (n: number, over: object) => ({
  line: n,
  date: '2026-12-20T09:50:00.000Z',
  dateOnly: false,
  amount: 1000,
  direction: 'credit',
  transactionId: null,
  sender: '03001111111',
  imported: 'here',
  statementId: null,
  outcome: 'unmatched',
  matchKind: null,
  depositId: null,
  depositStatus: null,
  memberName: null,
  candidates: [],
  note: null,
  ...over,
});

/**
 * One line for each outcome plus one deposit without a credit, so each group on the screen has an
 * entry to find. The counts are written by hand and must be kept in step with `lines` and
 * `deposits`. `status` reaches only the matched deposit 11: left out it is 'pending', and with
 * 'verified' the deposit no longer counts as approvable.
 */
const statement = (over: { preview: boolean; statementId: number | null; status?: string }) => ({
  success: true,
  preview: over.preview,
  statementId: over.statementId,
  payeeAccountId: 3,
  periodStart: '2026-12-20T09:50:00.000Z',
  periodEnd: '2026-12-20T11:00:00.000Z',
  matched: 1,
  ambiguous: 1,
  unmatchedCredits: 1,
  depositsWithoutCredit: 1,
  alreadyImported: 0,
  repeated: 0,
  lines: [
    line(2, {
      transactionId: 'KV1',
      outcome: 'matched',
      matchKind: 'transaction-id',
      depositId: 11,
      depositStatus: over.status ?? 'pending',
      memberName: 'Ali Khan',
    }),
    line(3, { outcome: 'ambiguous', candidates: [12, 13], note: '2 deposits fit this credit.' }),
    line(4, { sender: '03009999999', amount: 700 }),
  ],
  deposits: [
    {
      id: 14,
      memberName: 'Sara',
      amount: 1500,
      account_number: '03005555555',
      reference_id: 'KV14',
      created_at: '2026-12-20T10:30:00.000Z',
    },
  ],
});

/**
 * `url` is path and query without the host, so `?preview=1` tells a preview from an import.
 */
type Sent = { method: string; url: string; type: string | null; text: string };

/**
 * The options hold what differs between tests: `mapping` null means no columns are kept yet,
 * `recent` left out gives an empty list, and `importBody` replaces the answer to preview and
 * import alike.
 */
function serve(opts: {
  mapping: object | null;
  importStatus?: number;
  importBody?: object;
  recent?: object[];
}) {
  const sent: Sent[] = [];
  // Shared by two handlers: approving sets it, and the next fetch of statement 5 then answers
  // 'verified' instead of 'pending'.
  let approved = false;
  // Called from the PUT and POST handlers alone, so the screen's own loading does not shift
  // positions in `sent`. It also checks the bearer token of each recorded write. Reading the body
  // here uses it up, so a handler must not read it again afterwards.
  const keep = async (request: Request) => {
    expect(request.headers.get('authorization')).toBe('Bearer tok');
    const url = new URL(request.url);
    sent.push({
      method: request.method,
      url: url.pathname + url.search,
      type: request.headers.get('content-type'),
      text: request.method === 'GET' ? '' : await request.text(),
    });
  };
  server.use(
    http.get(`${API}/api/admin/payee-accounts`, () =>
      HttpResponse.json({
        success: true,
        accounts: [
          {
            id: 3,
            method: 'EasyPaisa',
            number: '03451234567',
            name: 'Kivora Collections',
            monthlyLimit: null,
            active: true,
            receivedThisMonth: 0,
            created_at: '2026-12-01T00:00:00.000Z',
          },
        ],
      }),
    ),
    http.get(`${API}/api/admin/payee-accounts/3/statement-mapping`, () =>
      HttpResponse.json({ success: true, mapping: opts.mapping }),
    ),
    http.get(`${API}/api/admin/payee-accounts/3/statements`, () =>
      HttpResponse.json({ success: true, statements: opts.recent ?? [] }),
    ),
    http.put(`${API}/api/admin/payee-accounts/3/statement-mapping`, async ({ request }) => {
      await keep(request);
      return HttpResponse.json({ success: true, mapping: MAPPING });
    }),
    http.post(`${API}/api/admin/payee-accounts/3/statements`, async ({ request }) => {
      await keep(request);
      const preview = new URL(request.url).searchParams.get('preview') === '1';
      if (opts.importBody) return HttpResponse.json(opts.importBody, { status: opts.importStatus });
      // A preview gets no id. An import gets 5, the id that the approve and fetch handlers are
      // registered for.
      return HttpResponse.json(statement({ preview, statementId: preview ? null : 5 }));
    }),
    http.post(`${API}/api/admin/statements/5/approve-matched`, async ({ request }) => {
      await keep(request);
      approved = true;
      return HttpResponse.json({
        success: true,
        results: [{ id: 11, outcome: 'approved', message: 'Deposit approved. Plan activated.' }],
      });
    }),
    http.get(`${API}/api/admin/statements/5`, () =>
      HttpResponse.json(
        statement({ preview: false, statementId: 5, status: approved ? 'verified' : 'pending' }),
      ),
    ),
  );
  // The same array the handlers push to, so a test can go on reading it after later clicks.
  return sent;
}

const file = (text: string) => new File([text], 'december.csv', { type: 'text/csv' });

beforeEach(() => {
  // This stored token is the one `keep` expects to see as 'Bearer tok'.
  installTestPlatform({ store: { adminToken: 'tok' } });
});

describe('the Statements screen', () => {
  it('asks for the columns once, previews, imports and approves the matched deposits', async () => {
    const sent = serve({ mapping: null });
    const user = userEvent.setup();
    render(<AdminStatements />);
    const input = await screen.findByLabelText('Choose statement CSV');
    // The input stays disabled until the column mapping has been answered, and uploading to a
    // disabled input does nothing, so the test has to wait here.
    await waitFor(() => expect(input).toBeEnabled());
    await user.upload(input, file(CSV));

    const form = await screen.findByRole('form', { name: 'Statement columns' });
    // The header's own columns are offered, the likely ones already chosen.
    const date = within(form).getByRole('combobox', { name: 'Date' });
    // The exact list in the file's order, with the placeholder of a required field in front.
    expect(
      within(date)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Choose a column', 'Txn Date', 'Amount', 'TID', 'Sender Mobile', 'Type']);
    expect(date).toHaveValue('Txn Date');
    expect(within(form).getByRole('combobox', { name: 'Sender' })).toHaveValue('Sender Mobile');
    await user.click(within(form).getByRole('button', { name: 'Save columns' }));

    await screen.findByRole('heading', { name: 'Preview of december.csv: nothing is kept yet' });
    // The save has to come before the preview: the preview request carries just the CSV, so the
    // service must already know the columns.
    expect(sent.slice(0, 2)).toEqual([
      {
        method: 'PUT',
        url: '/api/admin/payee-accounts/3/statement-mapping',
        type: 'application/json',
        text: JSON.stringify(MAPPING),
      },
      {
        method: 'POST',
        url: '/api/admin/payee-accounts/3/statements?preview=1',
        type: 'text/csv',
        text: CSV,
      },
    ]);
    // Each outcome is looked up inside its own region, so a line that landed in the wrong group
    // fails even though its text is on the page.
    const matched = screen.getByRole('region', { name: '✅ Matched' });
    expect(within(matched).getByText('✅ Matched (1)')).toBeInTheDocument();
    expect(
      within(matched).getByText('Deposit #11 · Ali Khan · ⏳ Pending · by transaction ID'),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: '❓ Ambiguous' })).getByText(
        'Fits deposits #12, #13 · 2 deposits fit this credit.',
      ),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: '💸 Credits with no deposit' })).getByText(
        /Rs 700\.00 · from 03009999999/,
      ),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: '⏳ Deposits with no credit' })).getByText(
        'Deposit #14 · Sara · Rs 1500.00',
      ),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Import statement' }));
    await screen.findByRole('heading', { name: 'Statement #5' });
    // The import goes to the same path without `?preview=1` and sends the very text that was
    // previewed.
    expect(sent[2]).toMatchObject({ url: '/api/admin/payee-accounts/3/statements', text: CSV });

    await user.click(screen.getByRole('button', { name: 'Approve all matched (1)' }));
    const ask = screen.getByRole('dialog', { name: 'Approve all matched' });
    expect(
      within(ask).getByText(
        'Approve 1 matched deposit? Each activates its plan and starts daily earnings.',
      ),
    ).toBeInTheDocument();
    await user.click(within(ask).getByRole('button', { name: 'Approve all' }));
    await waitFor(() => expect(testPlatform().alerts).toEqual(['1 approved']));
    // Position 3 follows the column save, the preview and the import.
    expect(sent[3]).toMatchObject({
      method: 'POST',
      url: '/api/admin/statements/5/approve-matched',
    });
    // The new status appears only once the statement has been fetched again, hence the waiting
    // query. With its one matched deposit verified, the button then counts 0 and is disabled.
    expect(await screen.findByText(/Deposit #11 · Ali Khan · ✅ Verified/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Approve all matched (0)' })).toBeDisabled();
  });

  it('uses the kept columns at once, and approves nothing when the question is declined', async () => {
    const sent = serve({ mapping: MAPPING });
    const user = userEvent.setup();
    render(<AdminStatements />);
    const input = await screen.findByLabelText('Choose statement CSV');
    await waitFor(() => expect(input).toBeEnabled());
    await user.upload(input, file(CSV));
    await user.click(await screen.findByRole('button', { name: 'Import statement' }));
    await user.click(await screen.findByRole('button', { name: 'Approve all matched (1)' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Approve all matched' })).getByRole('button', {
        name: 'Cancel',
      }),
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // No PUT, because kept columns skip the form, and no approve call, because the question was
    // cancelled.
    expect(sent.map((s) => s.url)).toEqual([
      '/api/admin/payee-accounts/3/statements?preview=1',
      '/api/admin/payee-accounts/3/statements',
    ]);
  });

  it('opens a recent statement again to approve what it matched', async () => {
    const sent = serve({
      mapping: MAPPING,
      recent: [
        {
          id: 5,
          periodStart: '2026-12-20T09:50:00.000Z',
          periodEnd: '2026-12-20T11:00:00.000Z',
          lines: 3,
          matched: 1,
          waiting: 1,
          created_at: '2026-12-21T08:00:00.000Z',
        },
      ],
    });
    const user = userEvent.setup();
    render(<AdminStatements />);
    const recent = await screen.findByRole('region', { name: 'Recent statements' });
    expect(
      within(recent).getByText(/Statement #5 · .* · 3 lines · 1 matched, 1 waiting/),
    ).toBeInTheDocument();
    await user.click(within(recent).getByRole('button', { name: 'Open statement #5' }));
    await screen.findByRole('heading', { name: 'Statement #5' });
    await user.click(screen.getByRole('button', { name: 'Approve all matched (1)' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Approve all matched' })).getByRole('button', {
        name: 'Approve all',
      }),
    );
    await waitFor(() => expect(testPlatform().alerts).toEqual(['1 approved']));
    // Opening a statement is a GET and is not recorded, which leaves the approval as the one
    // write.
    expect(sent.map((s) => s.url)).toEqual(['/api/admin/statements/5/approve-matched']);
  });

  it('shows every faulty line of a refused statement', async () => {
    serve({
      mapping: MAPPING,
      importStatus: 400,
      importBody: {
        success: false,
        message: 'Line 2: "abc" is not an amount in rupees.',
        errors: ['Line 2: "abc" is not an amount in rupees.', 'Line 5: the amount is zero.'],
      },
    });
    const user = userEvent.setup();
    render(<AdminStatements />);
    const input = await screen.findByLabelText('Choose statement CSV');
    await waitFor(() => expect(input).toBeEnabled());
    await user.upload(input, file(CSV));
    // The message repeats the first error, and the alert has to show it once: two errors give two
    // lines, not three.
    await waitFor(() =>
      expect(testPlatform().alerts).toEqual([
        '❌ Line 2: "abc" is not an amount in rupees.\nLine 5: the amount is zero.',
      ]),
    );
    // A refused preview sets no result, so there is no button to import it with.
    expect(screen.queryByRole('button', { name: 'Import statement' })).not.toBeInTheDocument();
  });
});

describe('statement header columns', () => {
  // Only the first row is read. A byte order mark, a CRLF ending and blanks around a cell are
  // dropped, a comma inside quotes stays, and a doubled quote reads as one. An unclosed quote or
  // an empty text gives no columns at all.
  it.each([
    ['Date,Amount\n1,2', ['Date', 'Amount']],
    ['\uFEFF"Txn, Date", "Amount" ,TID\r\nx', ['Txn, Date', 'Amount', 'TID']],
    ['"say ""hi""",B', ['say "hi"', 'B']],
    ['"open,B', []],
    ['', []],
  ])('reads %j', (csv, columns) => {
    expect(headerColumns(csv)).toEqual(columns);
  });
});
