/*
 * Drives the scroller through four hand-made layouts and checks its edge classes and hint after
 * each. A scroll event makes the component measure again, since changing the widths alone notifies
 * nobody.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TableScroller } from './table-scroller';

const HINT = 'Scroll sideways to see every column';

/** jsdom has no layout: the viewport's widths and offset are set by hand. */
function setWidths(el: Element, w: { scroll: number; client: number; left: number }) {
  // Own properties on the element hide the DOM's getters; `configurable` lets the next step define
  // them again.
  for (const [key, value] of [
    ['scrollWidth', w.scroll],
    ['clientWidth', w.client],
    ['scrollLeft', w.left],
  ] as const)
    Object.defineProperty(el, key, { value, configurable: true });
}

describe('TableScroller', () => {
  it('shows the hint and shades the hidden side only while the table is wider than its panel', () => {
    const { container } = render(
      <TableScroller stickyActions>
        <table>
          <tbody>
            <tr>
              <td>cell</td>
            </tr>
          </tbody>
        </table>
      </TableScroller>,
    );
    const outer = container.firstElementChild!;
    const viewport = container.querySelector('.table-scroller-viewport')!;
    // Every width is still 0 here, so neither side overflows on the first measurement.
    expect(screen.queryByText(HINT)).not.toBeInTheDocument();
    expect(outer).toHaveClass('table-scroller', 'sticky-actions');

    // The furthest offset is 1300 - 556 = 744, where 744 + 556 reaches the full width and only the
    // left side stays hidden.
    const steps: Array<[{ scroll: number; client: number; left: number }, string[]]> = [
      [{ scroll: 1300, client: 556, left: 0 }, ['more-right']],
      [{ scroll: 1300, client: 556, left: 300 }, ['more-left', 'more-right']],
      [{ scroll: 1300, client: 556, left: 744 }, ['more-left']],
      [{ scroll: 556, client: 556, left: 0 }, []],
    ];
    for (const [widths, sides] of steps) {
      setWidths(viewport, widths);
      act(() => {
        fireEvent.scroll(viewport);
      });
      for (const side of ['more-left', 'more-right'])
        expect(outer.classList.contains(side)).toBe(sides.includes(side));
      // The hint belongs to both directions, so either hidden side is enough to show it.
      expect(screen.queryByText(HINT) !== null).toBe(sides.length > 0);
    }
  });
});
