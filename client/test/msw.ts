import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

/** The service at the HTTP boundary; a request nobody expected fails the test. */
export const server = setupServer();

export const API = 'http://api.test';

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
