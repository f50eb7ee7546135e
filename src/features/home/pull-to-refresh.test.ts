/*
 * Replays touch sequences on a detached element and counts how often the refresh callback runs.
 * Every gesture starts at (100, 100), makes its moves, then ends with no touches left, and the
 * ready signal is recorded along the way.
 */
import { describe, expect, it } from 'vitest';
import { onPullDown, pullThreshold } from './pull-to-refresh.ts';

type Point = [x: number, y: number];
const touch = (target: HTMLElement, type: string, points: Point[]) =>
  target.dispatchEvent(new TouchEvent(type, { touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) as unknown as Touch[] }));

describe('pull-to-refresh', () => {
  // With a threshold of 64, a finger at y 164 is exactly far enough and one at y 163 falls short.
  // The sideways row ends 128 across and 64 down, so the distance passes and the direction fails.
  it.each([
    ['a pull past the threshold', { moves: [[100, 100 + pullThreshold]] as Point[] }, 1],
    ['a pull short of it', { moves: [[100, 99 + pullThreshold]] as Point[] }, 0],
    [
      'a pull that goes back up before letting go',
      {
        moves: [
          [100, 200],
          [100, 110],
        ] as Point[],
      },
      0,
    ],
    ['a swipe more sideways than down', { moves: [[100 + 2 * pullThreshold, 100 + pullThreshold]] as Point[] }, 0],
    ['a pull on a page scrolled down', { moves: [[100, 300]] as Point[], scrolled: true }, 0],
    ['two fingers', { moves: [[100, 300]] as Point[], fingers: 2 }, 0],
    ['a pull the system cancels', { moves: [[100, 300]] as Point[], end: 'touchcancel' }, 0],
  ])('%s refreshes that many times', (_case, gesture: { moves: Point[]; scrolled?: boolean; fingers?: number; end?: string }, refreshes) => {
    const screen = document.createElement('section');
    const readiness: boolean[] = [];
    let pulled = 0;
    onPullDown(
      screen,
      () => !gesture.scrolled,
      () => (pulled += 1),
      (ready) => readiness.push(ready),
    );
    const start: Point = [100, 100];
    // Each finger is given the same point. With two, `touchstart` keeps no start, so the later
    // moves are ignored however far they go.
    touch(screen, 'touchstart', Array<Point>(gesture.fingers ?? 1).fill(start));
    for (const move of gesture.moves) touch(screen, 'touchmove', Array<Point>(gesture.fingers ?? 1).fill(move));
    touch(screen, gesture.end ?? 'touchend', []);
    expect(pulled).toBe(refreshes);
    // Whatever happened, the screen is not left looking ready.
    expect(readiness.at(-1) ?? false).toBe(false);
  });
});
