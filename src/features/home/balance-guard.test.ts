/*
 * Drives guardShownBalance with a guard that records its calls and a flag the test flips, then
 * compares which call came last after each step with the expected states.
 */
import { describe, expect, it } from 'vitest';
import { guardShownBalance } from './balance-guard.ts';

describe('the shown balance guarded', () => {
  it.each([
    ['shown at start: held, let go when hidden, held again when shown', false, [true, false, true]],
    ['hidden at start: held only once shown', true, [false, true, false]],
  ])('%s', (_, hiddenAtStart, states) => {
    let hidden = hiddenAtStart;
    const calls: string[] = [];
    const line = guardShownBalance({ guard: () => void calls.push('guard'), release: () => void calls.push('release') }, () => hidden);
    // A hidden start makes no call, so the last entry is undefined and reads as not held.
    const seen = [calls[calls.length - 1] === 'guard'];
    for (let turn = 1; turn < states.length; turn += 1) {
      hidden = !hidden;
      line.refresh();
      // The repeat finds nothing changed and must add no call, or the count below would be too
      // high.
      line.refresh();
      seen.push(calls[calls.length - 1] === 'guard');
    }
    expect(seen).toEqual(states);
    // Each change of the choice turns the guard once, however often it is looked at.
    expect(calls).toHaveLength(hiddenAtStart ? 2 : 3);
  });
});
