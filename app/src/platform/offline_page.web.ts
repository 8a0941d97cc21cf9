import type { registerOfflinePage as Native } from './offline_page';

/** The worker that answers a page load without a connection with the offline page (public/sw.js). */
export function registerOfflinePage(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the page has loaded: the worker's own downloads never compete with the first screen's.
  const register = () => void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

registerOfflinePage satisfies typeof Native;
