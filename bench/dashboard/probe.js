// Injected into the page before any of its own scripts; plain browser JavaScript.
// Trigger: responseEnd of the first successful GET /api/me/transactions (Resource Timing), the
// same request in both pages. End: the first frame after the element showing the newest row's
// text is connected, visible and inside the viewport (a task queued from requestAnimationFrame
// runs once that frame has been produced). Both instants are on the page's performance clock.
(() => {
  const marker = window.__benchMarker;
  const state = { responses: [], found: null, painted: null, target: null, longTasks: [] };
  window.__bench = state;

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.name.includes('/api/me/transactions')) continue;
      state.responses.push({ end: e.responseEnd, status: e.responseStatus ?? 0 });
    }
  }).observe({ type: 'resource', buffered: true });

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  // Deepest element whose text holds the marker, or null.
  const deepest = (node) => {
    let el = node.nodeType === Node.TEXT_NODE ? node.parentElement : node.nodeType === Node.ELEMENT_NODE ? node : null;
    if (!el || !(el.textContent || '').includes(marker)) return null;
    for (;;) {
      let next = null;
      for (const child of el.children) {
        if ((child.textContent || '').includes(marker)) {
          next = child;
          break;
        }
      }
      if (!next) return el;
      el = next;
    }
  };

  const visible = (el) => {
    if (!el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };

  const deadline = performance.now() + 300000;
  const onFrame = () => {
    if (performance.now() > deadline) return;
    if (state.target && !state.target.isConnected) state.target = document.body ? deepest(document.body) : null;
    if (state.target && visible(state.target)) {
      setTimeout(() => {
        state.painted = performance.now();
      }, 0);
      return;
    }
    requestAnimationFrame(onFrame);
  };

  const observer = new MutationObserver((records) => {
    let found = null;
    for (const r of records) {
      const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
      for (const n of nodes) {
        found = deepest(n);
        if (found) break;
      }
      if (found) break;
    }
    if (!found) return;
    observer.disconnect();
    state.target = found;
    state.found = performance.now();
    requestAnimationFrame(onFrame);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });

  // Nodes of every kind (elements, text, comments) under root, root included.
  const countNodes = (root) => {
    let n = 1;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) n += 1;
    return n;
  };

  // The nearest ancestor of the first row that scrolls vertically: the list's viewport.
  const scrollContainer = () => {
    let el = state.target && state.target.isConnected ? state.target : document.body && deepest(document.body);
    while (el && el !== document.documentElement) {
      const oy = getComputedStyle(el).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight) return el;
      el = el.parentElement;
    }
    return null;
  };

  state.countAll = () => countNodes(document);
  state.listHeight = () => {
    const el = scrollContainer();
    return el ? el.clientHeight : -1;
  };

  // Scrolls the list's viewport by `step` px a frame until the row holding `last` is on screen
  // (the page may be loading more rows at the bottom meanwhile), then reports the long tasks that
  // started while it scrolled. Bounded by `timeoutMs`.
  state.scrollToEnd = (step, last, timeoutMs) =>
    new Promise((resolve) => {
      const el = scrollContainer();
      if (!el) {
        resolve(null);
        return;
      }
      const started = performance.now();
      let frames = 0;
      const finish = (reached) => {
        const ended = performance.now();
        const tasks = state.longTasks.filter((t) => t.start >= started && t.start <= ended);
        resolve({
          reached,
          frames,
          seconds: (ended - started) / 1000,
          count: tasks.length,
          totalMs: tasks.reduce((a, t) => a + t.duration, 0),
          worstMs: tasks.reduce((a, t) => Math.max(a, t.duration), 0),
        });
      };
      const frame = () => {
        frames += 1;
        const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        if (atBottom && (el.textContent || '').includes(last)) {
          // The long-task entry of the last frame arrives after it: one more frame, then count.
          requestAnimationFrame(() => setTimeout(() => finish(true), 0));
          return;
        }
        if (performance.now() - started > timeoutMs) {
          finish(false);
          return;
        }
        el.scrollTop += step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  state.countList = () => {
    const el = scrollContainer();
    return el ? countNodes(el) : -1;
  };
})();
