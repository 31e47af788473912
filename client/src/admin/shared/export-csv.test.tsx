/*
 * Checks that the export button saves a file only when all of it arrived. Each case has a mocked
 * server answer the click, then reads from the test platform what was saved and which alerts were
 * shown. A cut file must leave no save and one alert, whichever way it was cut.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { EXPORT_CUT_LINE } from '../../../../shared/wire/export-answers';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { DOWNLOAD_CUT } from './admin-request';
import { ExportCsvButton } from './export-csv';

const CSV = '\uFEFFID,Name\r\n2,Bina\r\n1,Ali\r\n';

/** A body whose bytes stop coming: the connection ends before the last of them. */
const brokenBody = () =>
  new ReadableStream({
    // The error makes reading the body fail, even though the whole CSV was queued before it.
    start(c) {
      c.enqueue(new TextEncoder().encode(CSV));
      c.error(new Error('socket hang up'));
    },
  });

describe('Export CSV', () => {
  it.each([
    { name: 'a whole file', answer: () => new HttpResponse(CSV), saved: true },
    {
      name: 'a file the server ended early',
      // This answer completes normally, so only its last line tells that it was cut.
      answer: () => new HttpResponse(CSV + EXPORT_CUT_LINE),
      saved: false,
    },
    {
      name: 'a file whose connection was cut',
      answer: () => new HttpResponse(brokenBody()),
      saved: false,
    },
  ])(
    'with $name: saved is $saved, else the console says the download was cut',
    async ({ answer, saved }) => {
      installTestPlatform({ store: { adminToken: 't' } });
      server.use(http.get(`${API}/api/admin/export/users.csv`, answer));
      render(<ExportCsvButton name="users" q="ali" />);
      await userEvent.setup().click(screen.getByRole('button', { name: 'Export CSV' }));
      // The button reads "Exporting..." while busy, so its first name coming back means the run
      // has ended.
      await screen.findByRole('button', { name: 'Export CSV' });
      const p = testPlatform();
      await waitFor(() => expect(p.saved.length + p.alerts.length).toBe(1));
      if (saved) {
        expect(p.saved[0].fileName).toBe('users.csv');
        // Compared as bytes because decoding to text would drop the leading byte order mark.
        const bytes = [...new Uint8Array(await p.saved[0].file.arrayBuffer())];
        expect(bytes).toEqual([...new TextEncoder().encode(CSV)]);
      } else {
        expect(p.saved).toEqual([]);
        expect(p.alerts).toEqual([DOWNLOAD_CUT]);
      }
    },
  );
});
