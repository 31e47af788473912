import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

export const API = 'http://api.test';

/** What GET /api/settings answers unless a test says otherwise: the starting settings. */
export const SETTINGS = {
  appName: 'KIVORA',
  supportEmail: 'support@kivora.pk',
  supportPhone: '+92 300 1234567',
  minWithdraw: 500,
  maintenanceMode: false,
  maintenanceMessage: 'Kivora is under maintenance. Please try again later.',
};

/** What GET /api/payment/payee answers unless a test says otherwise. */
export const PAYEE = {
  id: 21,
  method: 'EasyPaisa',
  number: '03001234567',
  name: 'Kivora Payments',
};

/**
 * The service at the HTTP boundary; a request nobody expected fails the test. Every member
 * face asks for the settings, and every payment dialog for its payee: those two have answers.
 */
export const server = setupServer(
  http.get(`${API}/api/settings`, () => HttpResponse.json({ success: true, settings: SETTINGS })),
  http.get(`${API}/api/payment/payee`, () => HttpResponse.json({ success: true, account: PAYEE })),
);

/**
 * Answers `method path` with `answer` and keeps the JSON body of the last request there:
 * the returned function reads it (undefined while nothing was sent).
 */
export function recordBody(
  method: 'post' | 'put',
  path: string,
  answer: Record<string, unknown> = { success: true },
): () => unknown {
  let sent: unknown;
  server.use(
    http[method](`${API}${path}`, async ({ request }) => {
      sent = await request.json();
      return HttpResponse.json(answer);
    }),
  );
  return () => sent;
}
