import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { MemoryRouter } from 'react-router-dom';
import { vi } from 'vitest';
import { server, API } from '../../../../test/msw';
import { AppRoutes } from '../../../shell/app-root';

/** Renders the real route table at a location; `fake` makes user-event drive fake timers. */
export function renderApp(entry = '/', opts: { fake?: boolean } = {}) {
  const user = userEvent.setup(
    opts.fake ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {},
  );
  const view = render(
    <MemoryRouter initialEntries={[entry]}>
      <AppRoutes />
    </MemoryRouter>,
  );
  return { user, ...view };
}

export type Reply =
  { status?: number; json: JsonBodyType } | 'network-error' | 'not-json' | Promise<never>;

export type Seen = { body: unknown; headers: Headers };

/** Answers one POST path with a fixed reply and records what was sent to it. */
export function answerPost(path: string, reply: Reply): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      const text = await request.text();
      seen.push({ body: text === '' ? undefined : JSON.parse(text), headers: request.headers });
      if (reply instanceof Promise) return reply;
      if (reply === 'network-error') return HttpResponse.error();
      if (reply === 'not-json') return HttpResponse.text('<html>oops</html>', { status: 502 });
      return HttpResponse.json(reply.json, { status: reply.status ?? 200 });
    }),
  );
  return seen;
}

export const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/** The text of the error or success line, without its icon; empty when not shown. */
export const errorLine = () => screen.queryByRole('alert')?.lastElementChild?.textContent ?? '';
export const successLine = () => screen.queryByRole('status')?.lastElementChild?.textContent ?? '';

export const heading = (name: string) => screen.findByRole('heading', { name, level: 2 });
