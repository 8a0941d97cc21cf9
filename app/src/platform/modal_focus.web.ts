import { useEffect, useRef } from 'react';

import type { UseInert, UseModalFocus } from './modal_focus.types';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements of `root` that Tab reaches, in order; hidden ones are skipped. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && (el.offsetWidth > 0 || el.offsetHeight > 0 || el.getClientRects().length > 0),
  );
}

// Modals opened over others (a dialog over the open drawer): only the last one holds the keyboard.
const holders: object[] = [];

export const useModalFocus: UseModalFocus = (container, active, onEscape) => {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (!active) return undefined;
    const root = container.current as HTMLElement | null;
    if (!root || typeof root.querySelectorAll !== 'function') return undefined;
    const before = document.activeElement as HTMLElement | null;
    const me = {};
    holders.push(me);

    // The first control, or the modal itself, so that the next Tab starts inside it.
    const first = tabStops(root)[0];
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    (first ?? root).focus({ preventScroll: true });

    const onKey = (e: KeyboardEvent) => {
      if (holders[holders.length - 1] !== me) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const stops = tabStops(root);
      if (stops.length === 0) {
        e.preventDefault();
        root.focus();
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const outside = !root.contains(document.activeElement);
      if (e.shiftKey && (at <= 0 || outside)) {
        e.preventDefault();
        stops[stops.length - 1].focus();
      } else if (!e.shiftKey && (at === stops.length - 1 || outside)) {
        e.preventDefault();
        stops[0].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      holders.splice(holders.indexOf(me), 1);
      // Back to the control that opened the modal, when it is still on the page.
      if (before && before !== document.body && document.contains(before)) before.focus({ preventScroll: true });
    };
  }, [active, container]);
};

export const useInert: UseInert = (container, hidden) => {
  useEffect(() => {
    const root = container.current as HTMLElement | null;
    if (!root || !('inert' in root)) return;
    if (hidden) root.setAttribute('inert', '');
    else root.removeAttribute('inert');
  });
};
