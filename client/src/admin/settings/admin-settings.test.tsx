/*
 * Checks the settings section through its rendered form: starting values, how the rupee fields
 * treat fractions, and how long the confirmation stays. The number cases come in two kinds,
 * because a field behaves differently with and without focus. The timing cases run on a fake
 * clock, which has to be in place before the save starts its timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AdminSettings } from './admin-settings';

const SAVED = '✅ Settings saved successfully!';

describe('AdminSettings', () => {
  it('starts from its values', () => {
    render(<AdminSettings />);
    expect(screen.getByLabelText('App Name')).toHaveValue('KIVORA');
    expect(screen.getByLabelText('Support Email')).toHaveValue('support@kivora.pk');
    expect(screen.getByLabelText('Support Phone')).toHaveValue('+92 300 1234567');
    expect(screen.getByLabelText('Minimum Withdrawal (Rs)')).toHaveValue(100);
    expect(screen.getByLabelText('Minimum Deposit (Rs)')).toHaveValue(100);
    expect(screen.getByLabelText('Maintenance Mode')).not.toBeChecked();
  });

  // An emptied number input reports `null` to `toHaveValue`, hence the last row.
  it.each([
    ['250.75', 250],
    ['99.999', 99],
    ['500', 500],
    ['', null],
  ])('holds "%s" entered in Minimum Deposit as %s and shows it', (text, held) => {
    render(<AdminSettings />);
    const input = screen.getByLabelText('Minimum Deposit (Rs)');
    // This sets the value without focusing the input, so the field shows the held number at once
    // and no blur is needed: 250.75 reads 250 straight away.
    fireEvent.change(input, { target: { value: text } });
    expect(input).toHaveValue(held);
  });

  it('holds a pasted 250.75 as 250 and shows 250 on leaving the field', async () => {
    const user = userEvent.setup();
    render(<AdminSettings />);
    const input = screen.getByLabelText('Minimum Withdrawal (Rs)');
    await user.clear(input);
    await user.paste('250.75');
    await user.tab();
    expect(input).toHaveValue(250);
  });

  // Fractions are cut, not rounded: 1000.5 gives 1000 and 0.99 gives 0. The 75 row shows that a
  // whole number below the starting 100 is kept as typed.
  it.each([
    ['Minimum Deposit (Rs)', '250.75', 250],
    ['Minimum Withdrawal (Rs)', '1000.5', 1000],
    ['Minimum Deposit (Rs)', '0.99', 0],
    ['Minimum Withdrawal (Rs)', '75', 75],
  ])('%s typed key by key as %s keeps each key, then shows %s', async (label, text, held) => {
    const user = userEvent.setup();
    render(<AdminSettings />);
    const input = screen.getByLabelText(label);
    await user.clear(input);
    // Each key lands on what the field shows: no whole number is written back mid-entry.
    for (let i = 1; i <= text.length; i += 1) {
      await user.keyboard(text[i - 1]);
      const sofar = text.slice(0, i);
      // A text ending in a point is an unfinished number, so "250." is skipped and the check
      // resumes at "250.7".
      if (!sofar.endsWith('.')) expect(input).toHaveValue(Number(sofar));
    }
    await user.tab();
    expect(input).toHaveValue(held);
  });

  it('a correction after leaving the field starts from the held number', async () => {
    const user = userEvent.setup();
    render(<AdminSettings />);
    const input = screen.getByLabelText('Minimum Deposit (Rs)');
    await user.clear(input);
    await user.type(input, '250.75');
    await user.tab();
    // The field shows 250 by now, so Backspace leaves 25 and the 9 makes 259. Had the typed 250.75
    // come back, the result would have been 250 after leaving.
    await user.type(input, '{Backspace}9');
    expect(input).toHaveValue(259);
    await user.tab();
    expect(input).toHaveValue(259);
  });

  it("shows the message until the first save's timer, and sends nothing", () => {
    // Manual clock: the 3000 ms must be measured from the first save exactly.
    vi.useFakeTimers();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(<AdminSettings />);
    // An empty minimum must not block saving; the field is not required.
    fireEvent.change(screen.getByLabelText('Minimum Withdrawal (Rs)'), { target: { value: '' } });
    fireEvent.click(screen.getByLabelText('Maintenance Mode'));
    const save = screen.getByRole('button', { name: '💾 Save Settings' });
    fireEvent.click(save);
    expect(screen.getByText(SAVED)).toHaveClass('status-message-success');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // This second save comes 2000 ms after the first, so its own timer is due at 5000 ms.
    fireEvent.click(save);
    act(() => {
      // The clock now stands at 2999 ms, one short of the first timer; the next step reaches 3000
      // and the message goes, although the second save is only 1000 ms old.
      vi.advanceTimersByTime(999);
    });
    expect(screen.getByText(SAVED)).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText(SAVED)).not.toBeInTheDocument();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The e-mail input has a type but is not required, so the validity check rejects malformed text
  // and accepts none at all.
  it('refuses to save an e-mail that is not an address; an empty one passes', async () => {
    const user = userEvent.setup();
    render(<AdminSettings />);
    const email = screen.getByLabelText('Support Email');
    await user.clear(email);
    await user.type(email, 'not-an-address');
    await user.click(screen.getByRole('button', { name: '💾 Save Settings' }));
    expect(screen.queryByText(SAVED)).not.toBeInTheDocument();
    await user.clear(email);
    await user.click(screen.getByRole('button', { name: '💾 Save Settings' }));
    expect(screen.getByText(SAVED)).toBeInTheDocument();
  });

  it('starts afresh after leaving, and a timer firing after leaving is harmless', async () => {
    vi.useFakeTimers();
    // user-event waits on timers between its actions; under the fake clock those waits would never
    // end unless it can advance the clock itself.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const first = render(<AdminSettings />);
    await user.clear(screen.getByLabelText('App Name'));
    await user.type(screen.getByLabelText('App Name'), 'Other');
    await user.click(screen.getByRole('button', { name: '💾 Save Settings' }));
    first.unmount();
    // Set after the unmount, so only errors logged by the late timer are counted.
    const errors = vi.spyOn(console, 'error');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(errors).not.toHaveBeenCalled();
    // The settings live in component state, so a new mount begins from the constants and "Other"
    // is gone.
    render(<AdminSettings />);
    expect(screen.getByLabelText('App Name')).toHaveValue('KIVORA');
  });
});
