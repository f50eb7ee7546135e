import { isNativePlatform } from '../native-bridge.ts';

// A request that a document's first script has the browser send before the document's code has
// loaded; the fetch adapter takes it up when that code sends the very same request. On the phone
// nothing starts early, whichever adapter sends its requests (docs/first-frame.md).

// On the global object: the first script and the document's code are separate bundles, each with a
// copy of this module.
const headStartsKey = Symbol.for('card-app:request-head-starts');

type Start = () => Promise<Response>;
type WithHeadStarts = typeof globalThis & { [headStartsKey]?: Map<string, Start> };

function headStarts(): Map<string, Start> {
  const scope = globalThis as WithHeadStarts;
  return (scope[headStartsKey] ??= new Map<string, Start>());
}

/**
 * Has a GET with no headers and no body sent, as the web adapter would send it, when `when` says
 * (at once by default), or when the adapter asks for the same request first: it is sent once.
 */
export function headStartGet(url: string, timeoutMs: number, when: (start: () => void) => void = (start) => start()): void {
  if (isNativePlatform()) return;
  let href: string;
  try {
    href = new URL(url).href;
  } catch {
    return; // the adapter tells of an address it cannot send
  }
  let response: Promise<Response> | undefined;
  const start = () => {
    if (!response) {
      // A timer rather than AbortSignal.timeout, which iOS 15 web views lack; it stops the body's
      // reading too, and aborting a request that has ended does nothing.
      const controller = new AbortController();
      setTimeout(() => controller.abort(), timeoutMs);
      response = fetch(href, { method: 'GET', credentials: 'omit', cache: 'no-store', signal: controller.signal });
      // The adapter that takes it up handles a failure; one that nobody takes up counts for nothing.
      response.catch(() => undefined);
    }
    return response;
  };
  headStarts().set(href, start);
  when(() => void start());
}

/** The response of the GET to this address that was set going early, once; undefined when none was. */
export function takeHeadStart(href: string): Promise<Response> | undefined {
  const starts = headStarts();
  const start = starts.get(href);
  starts.delete(href);
  return start?.();
}
