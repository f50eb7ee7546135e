import { isNativePlatform } from './native-bridge.ts';

// A request that a document's first script sends, in the browser, before the document's code has
// loaded; the web HTTP adapter takes it up when that code sends the very same request. On the
// phone requests go through the native HTTP layer, which loads with the code: nothing starts early.

const headStartsKey = Symbol.for('card-app:request-head-starts');

type WithHeadStarts = typeof globalThis & { [headStartsKey]?: Map<string, Promise<Response>> };

function headStarts(): Map<string, Promise<Response>> {
  const scope = globalThis as WithHeadStarts;
  return (scope[headStartsKey] ??= new Map<string, Promise<Response>>());
}

/** Sends a GET with no headers and no body now, as the web adapter would send it. */
export function headStartGet(url: string, timeoutMs: number): void {
  if (isNativePlatform() || !URL.canParse(url)) return; // the adapter tells of an address it cannot send
  const href = new URL(url).href;
  const response = fetch(href, { method: 'GET', credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
  // The adapter that takes it up handles a failure; one that nobody takes up counts for nothing.
  response.catch(() => undefined);
  headStarts().set(href, response);
}

/** The response of a GET to this address that went out early, once; undefined when none did. */
export function takeHeadStart(href: string): Promise<Response> | undefined {
  const starts = headStarts();
  const response = starts.get(href);
  starts.delete(href);
  return response;
}
