/*
 * Drives the payout export and import through the rendered withdrawals page, as an admin would use
 * them. The msw handlers stand in for the service and record what each request carried, while the
 * test platform collects the alerts and saved files that the assertions read. Handlers are
 * registered before the page renders, because it requests its list on mounting. The import tests
 * cover a preview followed by an apply, a cancelled preview and a refused file, and they count
 * requests to prove when nothing was applied.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AdminWithdrawals } from './admin-withdrawals';

const CSV = 'Withdrawal ID,Payout Reference,Failed,Reason\n7,TX-7,,\n8,,yes,Closed\n9,TX-9,,\n';

/**
 * Builds an approve row by default, with the reference made from the id, so id 7 gives TX-7. The
 * message only tells 'matched' from the rest: another outcome gets the unknown-id wording unless
 * `over` replaces it. `over` is spread last, so it wins over every default.
 */
const previewRow = (line: number, id: number, outcome: string, over: object = {}) => ({
  line,
  id,
  action: 'approve',
  outcome,
  message: outcome === 'matched' ? 'Will be approved.' : 'No withdrawal has this id.',
  fileAmount: null,
  amount: 750,
  reference: `TX-${id}`,
  reason: null,
  ...over,
});

/**
 * Answers with an empty list and counts the requests, so a test can tell a reload from the first
 * load.
 */
function serveList() {
  let loads = 0;
  server.use(
    http.get(`${API}/api/admin/withdrawals`, () => {
      loads += 1;
      return HttpResponse.json({ success: true, withdrawals: [] });
    }),
  );
  // Returns a function, not the number, so that each call reads the count as it stands at that
  // moment.
  return () => loads;
}

/** Answers the preview and the apply in turn, keeping what each request carried. */
function serveResults(answers: Array<{ body: object; status?: number }>) {
  // Handed back while still empty and filled as requests arrive, so the caller's reference always
  // shows the requests so far.
  const sent: Array<{ url: string; type: string | null; text: string }> = [];
  server.use(
    http.post(`${API}/api/admin/withdrawals/payout-results`, async ({ request }) => {
      expect(request.headers.get('authorization')).toBe('Bearer tok');
      // `url` keeps only the query string: '?preview=1' for a preview and '' for an apply, which
      // is how the tests tell the two apart.
      sent.push({
        url: new URL(request.url).search,
        type: request.headers.get('content-type'),
        text: await request.text(),
      });
      // The current request is already in `sent`, so the first one takes index 0. Once the answers
      // run out the last one repeats: with two answers, a third request gives min(2, 1) = 1.
      const a = answers[Math.min(sent.length - 1, answers.length - 1)]!;
      return HttpResponse.json(a.body, { status: a.status ?? 200 });
    }),
  );
  return sent;
}

const file = (text: string) => new File([text], 'results.csv', { type: 'text/csv' });

// The token stored here is the one the results handler expects back as 'Bearer tok'.
beforeEach(() => {
  installTestPlatform({ store: { adminToken: 'tok' } });
});

describe('payout files on Withdrawals', () => {
  it('exports the batch of the method chosen', async () => {
    serveList();
    let asked = '';
    server.use(
      http.get(`${API}/api/admin/export/payout-batch.csv`, ({ request }) => {
        asked = new URL(request.url).search;
        // The body must not end with the export cut line, or downloadPayoutBatch throws instead of
        // saving the file.
        return new HttpResponse('Withdrawal ID,Amount (Rs)\r\n7,750.00\r\n', {
          headers: { 'content-type': 'text/csv' },
        });
      }),
    );
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await user.click(await screen.findByRole('button', { name: 'Export payout batch' }));
    const dialog = screen.getByRole('dialog', { name: 'Export payout batch' });
    await user.click(within(dialog).getByRole('button', { name: 'JazzCash' }));
    await waitFor(() => expect(testPlatform().saved).toHaveLength(1));
    // The chosen method has to reach both the query and the file name, since the export makes one
    // file per method.
    expect(asked).toBe('?method=JazzCash');
    expect(testPlatform().saved[0]!.fileName).toBe('payout-batch-JazzCash.csv');
    expect(await testPlatform().saved[0]!.file.text()).toContain('7,750.00');
    // The dialog closes only once the download has succeeded; a failed one would leave it open.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('previews a results file, then applies it and loads the list again', async () => {
    const loads = serveList();
    // The order matters: the first answer serves the upload's preview, the second the apply.
    const sent = serveResults([
      {
        body: {
          success: true,
          preview: true,
          rows: [
            previewRow(2, 7, 'matched'),
            previewRow(3, 8, 'matched', {
              action: 'reject',
              reference: null,
              reason: 'Closed',
              message: 'Will be rejected.',
            }),
            previewRow(4, 9, 'amount-differs', {
              fileAmount: 700,
              message: 'The file says Rs 700.00; the withdrawal is Rs 750.00. It is left pending.',
            }),
          ],
        },
      },
      {
        body: {
          success: true,
          preview: false,
          rows: [
            previewRow(2, 7, 'approved'),
            previewRow(3, 8, 'rejected', { action: 'reject' }),
            previewRow(4, 9, 'amount-differs'),
          ],
        },
      },
    ]);
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await screen.findByText('No withdrawals found');
    await user.upload(screen.getByLabelText('Import payout results'), file(CSV));

    const dialog = await screen.findByRole('dialog', { name: 'Payout results preview' });
    expect(sent).toEqual([{ url: '?preview=1', type: 'text/csv', text: CSV }]);
    // The summary leaves out outcomes that no row has, so two matched rows and one differing
    // amount give just these two parts.
    expect(within(dialog).getByText('2 matched, 1 amount differs')).toBeInTheDocument();
    // The id cell leads to its table row, so the checks that follow cannot be met by text in
    // another row or in the summary.
    const third = within(within(dialog).getByText('#9').closest('tr') as HTMLElement);
    expect(third.getByText('Amount differs')).toBeInTheDocument();
    expect(
      third.getByText('The file says Rs 700.00; the withdrawal is Rs 750.00. It is left pending.'),
    ).toBeInTheDocument();
    // A reject row shows its reason in the payout column, where an approve row shows its
    // reference.
    expect(
      within(within(dialog).getByText('#8').closest('tr') as HTMLElement).getByText(
        'Failed: Closed',
      ),
    ).toBeInTheDocument();

    // Taken just before applying, so the later check asks for exactly one more load, however many
    // the page had made by then.
    const before = loads();
    // The button counts matched rows only, so three rows with one differing amount offer 2.
    await user.click(within(dialog).getByRole('button', { name: 'Apply 2 matched' }));
    await waitFor(() =>
      expect(testPlatform().alerts).toEqual(['1 approved, 1 rejected, 1 amount differs']),
    );
    // The apply sends the same text again without the preview flag; the file is not chosen a
    // second time.
    expect(sent[1]).toEqual({ url: '', type: 'text/csv', text: CSV });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The reload is requested after the alert is raised, so it has to be waited for.
    await waitFor(() => expect(loads()).toBe(before + 1));
  });

  it('cancelling the preview applies nothing', async () => {
    serveList();
    const sent = serveResults([
      { body: { success: true, preview: true, rows: [previewRow(2, 7, 'unknown-id')] } },
    ]);
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await screen.findByText('No withdrawals found');
    await user.upload(screen.getByLabelText('Import payout results'), file(CSV));
    const dialog = await screen.findByRole('dialog', { name: 'Payout results preview' });
    // With no matched row there is nothing to decide, so the button is disabled.
    expect(within(dialog).getByRole('button', { name: 'Apply 0 matched' })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The single request is the preview; an apply would have been the second.
    expect(sent).toHaveLength(1);
  });

  it('a refused file shows every faulty line and no preview', async () => {
    serveList();
    const sent = serveResults([
      {
        status: 400,
        body: {
          success: false,
          message: 'Line 3: the payout reference is missing.',
          errors: [
            'Line 3: the payout reference is missing.',
            'Line 5: "x" is not a withdrawal id.',
          ],
        },
      },
    ]);
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await screen.findByText('No withdrawals found');
    await user.upload(screen.getByLabelText('Import payout results'), file('bad'));
    await waitFor(() =>
      expect(testPlatform().alerts).toEqual([
        '❌ Line 3: the payout reference is missing.\nLine 5: "x" is not a withdrawal id.',
      ]),
    );
    expect(sent).toHaveLength(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
