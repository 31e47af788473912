/*
 * Checks the dialog's keyboard behaviour from opening to closing, using a small host that mounts
 * it on a click so there is an opener to return focus to.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AdminDialog } from './admin-dialog';

/**
 * The button stays mounted while the dialog comes and goes, and the link gives the trap a second
 * stop besides the ✕.
 */
function Host() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        View
      </button>
      {open && (
        <AdminDialog className="x" titleId="t" title="Details" onClose={() => setOpen(false)}>
          <a href="#more">More</a>
        </AdminDialog>
      )}
    </>
  );
}

describe('AdminDialog', () => {
  it('takes focus, keeps Tab inside, closes on Escape and returns focus to the opener', async () => {
    render(<Host />);
    const user = userEvent.setup();
    const opener = screen.getByRole('button', { name: 'View' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Details' });
    expect(dialog).toHaveFocus();
    const seen = [];
    // Four presses over two stops make two full laps, which proves the wrap from last to first.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      seen.push(document.activeElement?.textContent);
    }
    expect(seen).toEqual(['✕', 'More', '✕', 'More']);
    // Focus is on "More" here, so one step back must reach the ✕.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });
});
