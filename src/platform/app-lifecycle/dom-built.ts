/**
 * Runs the handler once the document is parsed, never during the call.
 */
export function whenDomBuilt(doc: Document, handler: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', handler, { once: true });
  else queueMicrotask(handler);
}
