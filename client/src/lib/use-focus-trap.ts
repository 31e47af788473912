import { useEffect, useRef } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Open traps, innermost last: only that one answers Tab and Escape. */
const open: HTMLElement[] = [];

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * Focus handling of a dialog or panel: the element behind the ref takes focus when it
 * appears, Tab and Shift+Tab go round inside it, Escape calls `onEscape` (when the dialog may
 * be closed now; pass undefined while it may not), and focus returns to what had it before.
 * The element gets `tabIndex={-1}` so it can hold focus itself. `shown` tells a view that
 * draws nothing at times when its element is there.
 */
export function useFocusTrap<T extends HTMLElement>(
  onEscape: (() => void) | undefined,
  shown = true,
) {
  const ref = useRef<T>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const container = ref.current;
    if (!shown || !container) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    open.push(container);
    if (!container.contains(document.activeElement)) container.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== container) return;
      if (event.key === 'Escape') {
        if (!escape.current) return;
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(container);
      if (items.length === 0) {
        event.preventDefault();
        container.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      const inside = active instanceof Node && container.contains(active);
      if (event.shiftKey && (!inside || active === first || active === container)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);

    return () => {
      document.removeEventListener('keydown', onKeyDown);
      const at = open.lastIndexOf(container);
      if (at >= 0) open.splice(at, 1);
      // Back to the opener, unless the member has already moved on to something else.
      const active = document.activeElement;
      const lost = !active || active === document.body || container.contains(active);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [shown]);

  return ref;
}
