/*
 * Checks how the payment dialog shares the browser's history with the page under it: opening it
 * adds one entry, Back closes it, and the close button gives the entry back. The panel runs inside
 * a real BrowserRouter, so the tests read window.history itself.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BrowserRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../../test/msw';
import type { Plan } from './plan-values';
import { PlansPanel } from './plans-panel';
import { member } from './testing/member';

const gold: Plan = {
  id: 3,
  name: 'Gold',
  price: 2500,
  daily_earning: 125,
  duration_days: 30,
  total_earning: 3750,
};

function openPanel() {
  // Set before the render, so that timers the panel starts are under the test's control too.
  vi.useFakeTimers();
  server.use(
    http.get(`${API}/api/plans`, () => HttpResponse.json({ success: true, plans: [gold] })),
    http.get(`${API}/api/user/:what/:id`, () => HttpResponse.json({ success: true })),
  );
  render(
    <BrowserRouter>
      <PlansPanel user={member} />
    </BrowserRouter>,
  );
  // user-event waits on a timer between its steps; with fake timers it would hang unless it moves
  // the clock itself.
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/** The browser's Back, landed: the traversal comes as a popstate on a later task. */
async function back() {
  // The listener is in place before the step back, so the event cannot be missed.
  const landed = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
  window.history.back();
  // Inside act, so the state change that popstate brings is drawn before the next check.
  await act(async () => {
    vi.advanceTimersByTime(10);
    await landed;
  });
}

describe('Back with the payment dialog open', () => {
  it('closes the dialog and stays on the page; the next opening has what was typed', async () => {
    const user = openPanel();
    const start = window.history.length;
    await user.click(await screen.findByRole('button', { name: 'Purchase Now' }));
    await user.type(await screen.findByPlaceholderText('03XXXXXXXXX'), '03001234567');
    await user.type(screen.getByPlaceholderText('Your full name'), 'Ali Raza');
    // Exactly one entry for the dialog, and none for the typing.
    expect(window.history.length).toBe(start + 1);

    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Purchase Now' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Purchase Now' }));
    expect(await screen.findByPlaceholderText('03XXXXXXXXX')).toHaveValue('03001234567');
    expect(screen.getByPlaceholderText('Your full name')).toHaveValue('Ali Raza');
  });

  it('closed by ✕, the dialog takes its entry back: one Back later is the page before', async () => {
    const user = openPanel();
    // The state is compared, not the length: stepping back leaves history.length as it was.
    const before = window.history.state as unknown;
    await user.click(await screen.findByRole('button', { name: 'Purchase Now' }));
    await screen.findByRole('dialog');
    expect(window.history.state).not.toEqual(before);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The step back is a traversal: it lands on the entry the panel opened on.
    await waitFor(() => expect(window.history.state).toEqual(before));
    await user.click(screen.getByRole('button', { name: 'Purchase Now' }));
    // Unlike Back, the close button drops what was typed.
    expect(await screen.findByPlaceholderText('Your full name')).toHaveValue('');
  });
});
