import { useEffect, useRef, useState, type ReactNode } from 'react';
import './table-scroller.css';

type Overflow = { left: boolean; right: boolean };

/** How much of the content lies past each edge of the viewport. */
function overflowOf(el: HTMLElement): Overflow {
  return {
    left: el.scrollLeft > 1,
    right: el.scrollLeft + el.clientWidth < el.scrollWidth - 1,
  };
}

/**
 * The panel of an admin table. A table wider than its panel scrolls inside it, never the page;
 * a hint line and shaded edges then say that there is more to either side. With
 * `stickyActions`, the last column (the row's actions) stays in view while the rest scrolls.
 */
export function TableScroller(props: { stickyActions?: boolean; children: ReactNode }) {
  const viewport = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState<Overflow>({ left: false, right: false });

  useEffect(() => {
    const el = viewport.current;
    if (!el) return undefined;
    const measure = () =>
      setOverflow((prev) => {
        const next = overflowOf(el);
        return next.left === prev.left && next.right === prev.right ? prev : next;
      });
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    // Rows arriving and window resizes change the widths.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  const scrolls = overflow.left || overflow.right;
  const classes = ['table-scroller'];
  if (props.stickyActions) classes.push('sticky-actions');
  if (overflow.left) classes.push('more-left');
  if (overflow.right) classes.push('more-right');
  return (
    <div className={classes.join(' ')}>
      {scrolls && (
        <p className="table-scroll-hint">
          <span aria-hidden="true">⇆</span> Scroll sideways to see every column
        </p>
      )}
      <div className="table-scroller-frame">
        <div ref={viewport} className="table-scroller-viewport">
          {props.children}
        </div>
      </div>
    </div>
  );
}
