// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { initialLockModel, lockTransition, type LockEvent, type LockModel } from './lock-transitions.ts';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const at = Date.UTC(2026, 11, 24, 10, 0);

/** The model and every effect after these events, from a document that has just started. */
function after(events: LockEvent[], present = true) {
  let model: LockModel = initialLockModel(present);
  const effects: unknown[] = [];
  for (const event of events) {
    // Each event meets the model the one before it left, and the effects join one list, so a test
    // also checks their order across events.
    const step = lockTransition(model, event);
    model = step.model;
    effects.push(...step.effects);
  }
  return { model, effects };
}

describe('the lock transitions', () => {
  it("over a state that could not be read, lock and let in without writing; the holder's own choice is written", () => {
    // The unreadable state counts as on, so the guard comes first. Locking and letting in change
    // only held and pausedAt, which keep does not write while readFailed is set: hence no write
    // among these effects.
    const locked = after([{ type: 'unreadable' }, { type: 'letIn', newRun: true, at }, { type: 'checked', outcome: 'granted' }]);
    expect(locked.effects).toEqual([
      { type: 'guard', on: true },
      { type: 'wait' },
      { type: 'show', status: 'checking' },
      { type: 'ask' },
      { type: 'hide' },
      { type: 'admit' },
    ]);
    // This change names on, so keep writes it and clears readFailed; the guard is let go after the
    // write.
    const chosen = lockTransition(locked.model, { type: 'turnOff' });
    expect(chosen.effects).toEqual([
      { type: 'write', state: { on: false, held: false, pausedAt: undefined } },
      { type: 'guard', on: false },
    ]);
    expect(chosen.model.readFailed).toBe(false);
  });

  it.each([
    ['a lock read as on', [{ type: 'read', kept: { on: true, held: false } }], true, [{ type: 'guard', on: true }]],
    ['a lock read as off', [{ type: 'read', kept: { on: false, held: false } }], true, []],
    ['a lock read as on, in a build that cannot ask the device', [{ type: 'read', kept: { on: true, held: false } }], false, []],
    [
      'a lock turned on after the device granted it',
      [{ type: 'read', kept: { on: false, held: false } }, { type: 'prompted' }, { type: 'turnOn' }],
      true,
      [
        { type: 'write', state: { on: true, held: false, pausedAt: undefined } },
        { type: 'guard', on: true },
      ],
    ],
  ] as const)('hold the native guard for %s: %j', (_, events, present, effects) => {
    // The rows are readonly through "as const", while after takes a mutable array: hence the copy.
    expect(after([...events], present).effects).toEqual(effects);
  });

  it('count the time away from the pause this document saw, and a clock set back as too long', () => {
    const on: LockEvent = { type: 'read', kept: { on: true, held: false } };
    // The last two effects tell the outcome; the guard, the go-ahead and the writes come before
    // them.
    const back = (resumedAt: number) =>
      after([on, { type: 'letIn', newRun: false, at }, { type: 'pause', at }, { type: 'resume', at: resumedAt }]).effects.slice(-2);
    // The limit itself still lets the holder in: 300,000 ms is not more than 300,000, while one
    // millisecond longer asks again.
    expect(back(at + 5 * 60_000)).toEqual([{ type: 'hide' }, { type: 'resumed' }]);
    expect(back(at + 5 * 60_000 + 1)).toEqual([{ type: 'show', status: 'checking' }, { type: 'ask' }]);
    expect(back(at - 1)).toEqual([{ type: 'show', status: 'checking' }, { type: 'ask' }]);
  });
});
