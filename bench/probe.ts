// Code that runs inside the measured pages. It is kept as text so that it reaches the page exactly as
// written, with nothing the TypeScript runner adds to functions. Every loop in it ends after 30 s.

/**
 * Installed before any page script: a large resource-timing buffer, the time of every click, and, on
 * the two login pages, the moment both fields take input: the first frame in which they are laid
 * out and enabled, and, on a page with script, no earlier than the app's `login-form-ready` mark,
 * which says that the form is wired.
 */
export const pageProbe = `(() => {
  const bench = (window.__bench = { clicks: [], formReady: undefined, fieldsShown: undefined });
  try { performance.setResourceTimingBufferSize(5000); } catch {}
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('button, a') : null;
    bench.clicks.push({ text: target ? (target.textContent || '').trim() : '', t: event.timeStamp });
  }, true);
  if (!/\\/(login|floor-login)\\.html$/.test(location.pathname)) return;
  const usable = (field) => field !== null && !field.disabled && !field.readOnly && field.getClientRects().length > 0;
  const tick = () => {
    if (bench.fieldsShown === undefined && usable(document.getElementById('txtUserName')) && usable(document.getElementById('txtPassword'))) {
      bench.fieldsShown = performance.now();
    }
    if (bench.fieldsShown !== undefined) {
      if (document.querySelector('script') === null) { bench.formReady = bench.fieldsShown; return; }
      const mark = performance.getEntriesByName('login-form-ready')[0];
      if (mark) { bench.formReady = Math.max(bench.fieldsShown, mark.startTime); return; }
    }
    if (performance.now() < 30000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** The page's resource entries: name, initiator type and times relative to navigation start. */
export const resourceEntries = `performance.getEntriesByType('resource').map((entry) => ({
  name: entry.name,
  initiatorType: entry.initiatorType,
  startTime: entry.startTime,
  responseEnd: entry.responseEnd,
}))`;

/**
 * Waits for the movements list to hold `count` entries (one "Tutar: " text each) and answers the
 * moment after the frame that drew them: the rAF that sees the full list runs before that frame's
 * layout and paint, and a message posted from it is handled once they are done.
 */
export function watchMovementsScript(count: number): string {
  return `(() => {
    window.__bench.movementsDrawn = new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      const tick = () => {
        const list = document.getElementById('tbl_orders');
        const entries = list ? (list.textContent || '').split('Tutar: ').length - 1 : 0;
        if (entries >= ${count}) { channel.port2.postMessage(0); return; }
        if (performance.now() - start < 30000) requestAnimationFrame(tick);
        else resolve(undefined);
      };
      const start = performance.now();
      requestAnimationFrame(tick);
    });
  })()`;
}

/**
 * The bare cost of requests, as a page with no app code makes them: `groups` run one after the
 * other, the requests of a group at once. Answers the time of each group.
 */
export function requestTimesScript(groups: Array<Array<{ url: string; headers: Record<string, string> }>>): string {
  return `(async () => {
    const times = [];
    for (const group of ${JSON.stringify(groups)}) {
      const start = performance.now();
      await Promise.all(group.map((request) =>
        fetch(request.url, { headers: request.headers, credentials: 'omit' }).then((response) => response.text())));
      times.push(performance.now() - start);
    }
    return times;
  })()`;
}
