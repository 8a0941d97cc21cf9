import type { Announce } from './announce.types';

// Screen readers follow a live region that is already on the page when its text changes; one
// region per urgency, kept off screen but not hidden (a hidden one is not read).
const regions = new Map<string, HTMLElement>();

function region(urgency: 'polite' | 'assertive'): HTMLElement {
  const existing = regions.get(urgency);
  if (existing?.isConnected) return existing;
  const el = document.createElement('div');
  el.setAttribute('aria-live', urgency);
  el.setAttribute('aria-atomic', 'true');
  el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status');
  el.setAttribute('data-testid', `announcer-${urgency}`);
  Object.assign(el.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(el);
  regions.set(urgency, el);
  return el;
}

export const announce = ((message, urgency = 'polite') => {
  if (typeof document === 'undefined' || !message.trim()) return;
  const el = region(urgency);
  // The same text twice in a row is a change too: emptied first, written on the next frame.
  el.textContent = '';
  setTimeout(() => {
    el.textContent = message;
  }, 50);
}) satisfies Announce;
