// Code that runs inside the measured pages. It is kept as text so that it reaches the page exactly as
// written, with nothing the TypeScript runner adds to functions. Every loop in it ends after 30 s.

/**
 * Installed before any page script: a large resource-timing buffer, the time of every click, a way
 * to wait for a moment without polling the page, and, on the two login pages, the moment both
 * fields take input: the first frame in which they are laid out and enabled, and, on a page with
 * script, no earlier than the app's `login-form-ready` mark, which says that the form is usable: the
 * saved user name in place, and a tap on "Giriş" acted on or kept until the code that acts on it runs.
 */
export const pageProbe = `(() => {
  const bench = (window.__bench = { clicks: [], formReady: undefined, fieldsShown: undefined });
  // The time origin of the tab's first document, handed on through the tab's name: a first start is
  // timed from the home document's start to the form of the login document it goes on to.
  const handed = /^bench-origin:([0-9.]+)$/.exec(window.name);
  bench.tabOrigin = handed ? Number(handed[1]) : performance.timeOrigin;
  window.name = 'bench-origin:' + bench.tabOrigin;
  const waiting = [];
  const check = () => {
    for (const waiter of [...waiting]) {
      const value = waiter.test();
      if (value === undefined) continue;
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve(value);
    }
  };
  // Resolves with the test's value once it has one, re-tested on every new mark and resource
  // entry and when the form becomes ready; undefined after 30 s.
  bench.until = (test) => new Promise((resolve) => {
    const value = test();
    if (value !== undefined) return resolve(value);
    waiting.push({ test, resolve });
    setTimeout(() => { const index = waiting.findIndex((waiter) => waiter.resolve === resolve); if (index >= 0) { waiting.splice(index, 1); resolve(undefined); } }, 30000);
  });
  try { performance.setResourceTimingBufferSize(5000); } catch {}
  try { new PerformanceObserver(check).observe({ entryTypes: ['mark', 'resource'] }); } catch {}
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('button, a') : null;
    bench.clicks.push({ text: target ? (target.textContent || '').trim() : '', t: event.timeStamp });
    check();
  }, true);
  if (!/\\/(login|floor-login)\\.html$/.test(location.pathname)) return;
  // Told by the address, not by the markup: the first frame can come before the parser has reached
  // a script at the end of the body.
  const scripted = !/\\/floor-login\\.html$/.test(location.pathname);
  const usable = (field) => field !== null && !field.disabled && !field.readOnly && field.getClientRects().length > 0;
  const finish = () => {
    if (bench.formReady !== undefined || bench.fieldsShown === undefined) return;
    const mark = performance.getEntriesByName('login-form-ready')[0];
    if (scripted && !mark) return;
    bench.formReady = Math.max(bench.fieldsShown, mark ? mark.startTime : 0);
    check();
  };
  // Once the fields are shown no more frames are asked for: the mark carries its own time, and
  // frames asked for meanwhile would compete with the page's own work.
  try { new PerformanceObserver(finish).observe({ entryTypes: ['mark'] }); } catch {}
  const tick = () => {
    if (usable(document.getElementById('txtUserName')) && usable(document.getElementById('txtPassword'))) {
      bench.fieldsShown = performance.now();
      finish();
      return;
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
 * moment after the first frame that began once they were all in place. A frame is asked for only
 * when the list has changed (or first appears), so that the probe adds no frames of its own while
 * the app reads and parses the listing. That frame's rAF callback posts a task at the highest
 * priority a page may ask for, so that it is the first task after the frame's layout and paint:
 * tasks queued before it at normal priority, such as the loader's end of a body, in which a
 * DevTools session copies the body, run after it and are not counted. Other tasks may still run
 * between a frame and that task, so a full list counts as drawn only by a frame that began after
 * the list's last change; the entries are counted only then, after that frame, so the counting
 * never delays it.
 */
export function watchMovementsScript(count: number): string {
  return `(() => {
    window.__bench.movementsDrawn = new Promise((resolve) => {
      let list = null;
      let changed = false;
      let lastChange = 0;
      let frameStart = 0;
      let asked = false;
      const afterFrame = () => {
        const painted = performance.now();
        if (!list || !changed || lastChange >= frameStart) return;
        changed = false;
        if ((list.textContent || '').split('Tutar: ').length - 1 >= ${count}) finish(painted);
      };
      const askFrame = () => {
        if (asked) return;
        asked = true;
        requestAnimationFrame(() => { asked = false; frameStart = performance.now(); scheduler.postTask(afterFrame, { priority: 'user-blocking' }); });
      };
      const change = () => { changed = true; lastChange = performance.now(); askFrame(); };
      const listObserver = new MutationObserver(change);
      const find = () => {
        const found = document.getElementById('tbl_orders');
        if (!found || found === list) return;
        list = found;
        listObserver.disconnect();
        listObserver.observe(list, { childList: true, subtree: true, characterData: true });
        change();
      };
      const documentObserver = new MutationObserver(find);
      documentObserver.observe(document.documentElement, { childList: true, subtree: true });
      const timer = setTimeout(() => finish(undefined), 30000);
      const finish = (value) => { clearTimeout(timer); listObserver.disconnect(); documentObserver.disconnect(); resolve(value); };
      find();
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
