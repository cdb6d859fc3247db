// Scripts that run inside the measured pages. They are given as text, so that the page runs them
// as they stand, without the bench's own compiled helpers.

/**
 * Before any script of the page: first content, long tasks and the end of font loading. With
 * `live`, the text that shows the server's list: from the first content until it, every change
 * of the page and every frame is checked for the content still shown and no loading view
 * (`gap` records one that was not).
 */
export function startProbe(pattern: string, live?: string): string {
  return `(() => {
    const pattern = new RegExp(${JSON.stringify(pattern)});
    const live = ${live === undefined ? 'null' : `new RegExp(${JSON.stringify(live)})`};
    const bench = (window.__bench = {
      firstContent: null, fontsDone: null, longTasks: [], gap: false, liveAt: null,
    });
    const watch = () => {
      if (live === null || bench.liveAt !== null) return;
      const text = document.body ? document.body.textContent || '' : '';
      if (!pattern.test(text) || document.querySelector('[role="progressbar"]')) bench.gap = true;
      if (live.test(text)) {
        bench.liveAt = performance.now();
        watcher.disconnect();
      }
    };
    const watcher = new MutationObserver(watch);
    const frames = () => {
      watch();
      if (bench.liveAt === null) requestAnimationFrame(frames);
    };
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    let waiting = false;
    const check = () => {
      if (bench.firstContent !== null || waiting || !document.body) return;
      if (!pattern.test(document.body.textContent || '')) return;
      waiting = true;
      // The frame that paints the content.
      requestAnimationFrame(() => {
        bench.firstContent = performance.now();
        observer.disconnect();
        if (live === null) return;
        watcher.observe(document, { childList: true, subtree: true, characterData: true });
        frames();
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    if (document.fonts) {
      document.fonts.addEventListener('loadingdone', () => (bench.fontsDone = performance.now()));
    }
  })()`;
}

/** Same-origin resources fetched so far, with what the server sent for each. */
export const RESOURCES = `(() =>
  performance.getEntriesByType('resource').map((e) => ({
    url: e.name,
    encoded: e.encodedBodySize,
    transfer: e.transferSize,
  })))()`;

/** Starts recording Event Timing entries of interactions. */
export const EVENTS_START = `(() => {
  window.__events = [];
  window.__eventObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push(e.duration);
  });
  window.__eventObserver.observe({ type: 'event', durationThreshold: 16, buffered: false });
})()`;

/** The longest interaction since the last call, or 16 when none reached the 16 ms threshold. */
export const EVENTS_TAKE = `(() => {
  for (const e of window.__eventObserver.takeRecords()) if (e.interactionId) window.__events.push(e.duration);
  const longest = window.__events.length ? Math.max(...window.__events) : 16;
  window.__events = [];
  return longest;
})()`;

/** The scroll container around the first market card (an article), marked for the bench. */
export const MARK_SCROLLER = `(() => {
  const card = document.querySelector('[role="article"]');
  let el = card;
  while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  if (!el) return null;
  el.setAttribute('data-bench-scroller', '');
  return el.scrollHeight;
})()`;

export const SCROLL_HEIGHT = `document.querySelector('[data-bench-scroller]').scrollHeight`;

/** Records frames and long tasks until FRAMES_STOP. */
export const FRAMES_START = `(() => {
  const rec = (window.__frames = { times: [], longTasks: [], on: true });
  const tick = (t) => { if (!rec.on) return; rec.times.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  rec.observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.longTasks.push(e.duration);
  });
  rec.observer.observe({ type: 'longtask' });
})()`;

/** Dropped frames counted from the gaps between frames, at 60 frames a second. */
export const FRAMES_STOP = `(() => {
  const rec = window.__frames;
  rec.on = false;
  for (const e of rec.observer.takeRecords()) rec.longTasks.push(e.duration);
  rec.observer.disconnect();
  const frame = 1000 / 60;
  let dropped = 0;
  for (let i = 1; i < rec.times.length; i++) {
    dropped += Math.max(0, Math.round((rec.times[i] - rec.times[i - 1]) / frame) - 1);
  }
  const shown = rec.times.length;
  return {
    droppedShare: dropped / (dropped + shown),
    longTasks: rec.longTasks.length,
    longTaskMs: rec.longTasks.reduce((s, d) => s + d, 0),
  };
})()`;

/**
 * A static page of the cards that the app drew: their markup and the page's style rules,
 * repeated `copies` times in one scrolling column of the same size.
 */
export function staticCardsPage(copies: number): string {
  return `(() => {
    const scroller = document.querySelector('[data-bench-scroller]');
    const cards = [...scroller.querySelectorAll('[role="article"]')]
      .slice(0, 12)
      .map((e) => e.outerHTML);
    const css = [...document.styleSheets]
      .map((s) => { try { return [...s.cssRules].map((r) => r.cssText).join('\\n'); } catch { return ''; } })
      .join('\\n');
    const body = Array.from({ length: ${copies} }, (_, i) => cards[i % cards.length]).join('');
    return '<!doctype html><html><head><meta charset="utf-8"><style>' + css +
      '</style><style>html,body{height:100%;margin:0;overflow:hidden}</style></head><body>' +
      '<div data-bench-scroller style="height:100%;overflow-y:auto;display:flex;flex-direction:column">' +
      body + '</div></body></html>';
  })()`;
}
