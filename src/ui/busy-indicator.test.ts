// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createBusyIndicator } from './busy-indicator.ts';

describe('the busy indicator', () => {
  let element: HTMLElement;
  let status: HTMLElement;
  // Built anew for each ending. The label must be set before `createBusyIndicator` runs, which
  // reads it once; the status region is looked up in the document at each show, and is the one
  // picked because it stands outside any `<dialog>`.
  beforeEach(() => {
    element = Object.assign(document.createElement('div'), { hidden: true });
    element.setAttribute('role', 'progressbar');
    element.setAttribute('aria-label', 'Lütfen bekleyin');
    status = document.createElement('p');
    status.setAttribute('data-busy-status', '');
    document.body.replaceChildren(element, status);
  });

  it.each([
    ['answers', () => Promise.resolve('answer'), { value: 'answer' }],
    ['fails', () => Promise.reject(new Error('lost')), { error: 'lost' }],
    [
      'throws before its first wait',
      () => {
        // Thrown before there is a promise to reject. `showWhile` calls the task inside its `try`,
        // so the hide still runs and the error reaches the caller as a rejection.
        throw new Error('at once');
      },
      { error: 'at once' },
    ],
  ] as const)('during a task that %s: shown and announced while it runs, hidden and silent once it has settled', async (_, task, ending) => {
    const busy = createBusyIndicator(element);
    let seenWhileRunning: [unknown, string | null, boolean] | undefined;
    const run = busy.during(() => {
      seenWhileRunning = [element.hidden, status.textContent, document.documentElement.hasAttribute('data-busy')];
      return task();
    });
    // The task starts at once, as a hand-placed show would let it.
    // The root carries it too, for the control whose work it is (the pay button shows it).
    expect(seenWhileRunning).toEqual([false, 'Lütfen bekleyin', true]);
    // Either outcome becomes a plain value, so one comparison serves every row and a rejection
    // does not end the test before the hidden state is checked.
    const settled = await run.then(
      (value) => ({ value }),
      (error: unknown) => ({ error: (error as Error).message }),
    );
    expect(settled).toEqual(ending);
    expect([element.hidden, status.textContent, document.documentElement.hasAttribute('data-busy')]).toEqual([true, '', false]);
  });
});
