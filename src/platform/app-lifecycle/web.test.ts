/*
 * Drives the browser lifecycle with synthetic document events and records the order in which its
 * handlers run. A change of visibility and the plain pause and resume events must each reach the
 * same handlers.
 */
import { expect, it } from 'vitest';
import { createWebLifecycle } from './web.ts';

it('reports the page going out of sight and back as pause and resume, as well as those events', () => {
  let visibility: DocumentVisibilityState = 'visible';
  // An own property on the document takes precedence over the inherited getter, so turn() can
  // choose the state that the listeners read.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  const seen: string[] = [];
  const lifecycle = createWebLifecycle('1.0.0', window);
  lifecycle.onPause(() => seen.push('pause'));
  lifecycle.onResume(() => seen.push('resume'));
  const turn = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  turn('hidden');
  turn('visible');
  document.dispatchEvent(new Event('pause'));
  document.dispatchEvent(new Event('resume'));
  expect(seen).toEqual(['pause', 'resume', 'pause', 'resume']);
});
