/*
 * Exercises the focus trap with one dialog nested inside another, using real key presses. Both
 * traps listen on the document at once, so the test shows that only the innermost open one reacts,
 * and that each closing layer returns focus to the button that opened it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useFocusTrap } from './use-focus-trap';

function Layer({
  name,
  onClose,
  children,
}: {
  name: string;
  onClose: () => void;
  children?: React.ReactNode;
}) {
  const trap = useFocusTrap<HTMLDivElement>(onClose);
  return (
    <div ref={trap} tabIndex={-1} role="dialog" aria-label={name}>
      <button type="button">{`${name} first`}</button>
      {children}
    </div>
  );
}

/**
 * The inner layer is a child of the outer one, so closing the outer layer would remove both.
 */
function Host() {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOuter(true)}>
        Open
      </button>
      {outer && (
        <Layer name="Outer" onClose={() => setOuter(false)}>
          <button type="button" onClick={() => setInner(true)}>
            Open inner
          </button>
          {inner && <Layer name="Inner" onClose={() => setInner(false)} />}
        </Layer>
      )}
    </>
  );
}

describe('useFocusTrap', () => {
  it('answers Escape and Tab in the innermost layer only, and hands focus back layer by layer', async () => {
    render(<Host />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Open inner' }));
    const inner = screen.getByRole('dialog', { name: 'Inner' });
    expect(inner).toHaveFocus();
    // The first Tab goes from the dialog element to its only button; the second wraps round to
    // that same button instead of leaving the layer.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Inner first' })).toHaveFocus();

    // One press must close one layer: the outer dialog has to survive it.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open inner' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });
});
