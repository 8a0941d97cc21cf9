// Injected before the page's own scripts; plain browser JavaScript. Collects paint, LCP, long-task
// and layout-shift entries, and the first frame in which the awaited element is usable.
(() => {
  const selector = window.__benchSelector;
  const state = { fcp: null, lcp: null, longTasks: [], shifts: [], usable: null };
  window.__load = state;
  const watch = (type, fn) => new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true });
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
  });
  watch('largest-contentful-paint', (e) => {
    state.lcp = e.startTime;
  });
  watch('longtask', (e) => state.longTasks.push({ start: e.startTime, end: e.startTime + e.duration }));
  watch('layout-shift', (e) => {
    if (!e.hadRecentInput) state.shifts.push({ at: e.startTime, value: e.value });
  });

  const usable = (el) => {
    if (!el || !el.isConnected || el.disabled || el.getAttribute('aria-disabled') === 'true') return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  // A task queued from a frame in which the element qualifies runs once that frame is produced.
  const deadline = performance.now() + 300000;
  const onFrame = () => {
    if (performance.now() > deadline) return;
    if (usable(document.querySelector(selector))) {
      setTimeout(() => {
        state.usable = performance.now();
      }, 0);
      return;
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})();
