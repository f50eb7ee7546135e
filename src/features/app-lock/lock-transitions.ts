import type { UnlockOutcome } from '../../platform/device-lock/definitions.ts';
import { lockOff, type LockState } from '../../platform/lock-state/definitions.ts';

/** Longer than this in the background, and the holder is asked again. */
export const backgroundLimitMs = 5 * 60 * 1000;

/** What the lock screen tells: a check under way, or how the last one ended. */
export type LockStatus = 'checking' | Exclude<UnlockOutcome, 'granted'>;

/** The app lock of one document, as the transitions see it. */
export interface LockModel {
  /** Whether the holder is in, the device is being asked, or the lock screen waits for a retry. */
  phase: 'open' | 'checking' | 'locked';
  /** The state as kept on the device, with the changes written since. */
  kept: LockState;
  /**
   * The kept state could not be read: it counts as the lock on and up, and only the holder's own
   * choice is written over it, so that a store that failed once does not turn the lock on for good.
   */
  readFailed: boolean;
  /** When this document saw the app go to the background; none once it came back. */
  pausedAt?: number;
  /** A resume that the rest of the document has not been told of yet: it is, once the holder is let in. */
  resumePending: boolean;
  /** Whether this build can ask the device at all. */
  present: boolean;
}

export type LockEvent =
  | { type: 'read'; kept: LockState }
  | { type: 'unreadable' }
  /** The document asks to go on; `newRun` when nobody is in the session store. */
  | { type: 'letIn'; newRun: boolean; at: number }
  | { type: 'pause'; at: number }
  | { type: 'resume'; at: number }
  | { type: 'checked'; outcome: UnlockOutcome }
  | { type: 'retry' }
  /** The prompt that turns the lock on has ended: its own time away is no absence of the holder's. */
  | { type: 'prompted' }
  | { type: 'turnOn' }
  | { type: 'turnOnRefused' }
  | { type: 'turnOff' };

export type LockEffect =
  /** Keep this state on the device. */
  | { type: 'write'; state: LockState }
  /** Ask the device for its holder; the answer comes back as `checked`. */
  | { type: 'ask' }
  | { type: 'show'; status: LockStatus }
  | { type: 'hide' }
  /** Hide what the lock covers without the lock screen: the last frame left in the background. */
  | { type: 'conceal' }
  /** The document that asked to go on waits for the holder. */
  | { type: 'wait' }
  /** The document that asked goes on at once. */
  | { type: 'proceed' }
  /** Everything that waited for the holder goes on. */
  | { type: 'admit' }
  /** The rest of the document hears of the resume. */
  | { type: 'resumed' }
  /** Holds or lets go of the native screen guard: iOS snapshots the switcher before the page hears of a pause. */
  | { type: 'guard'; on: boolean };

export const initialLockModel = (present: boolean): LockModel => ({ phase: 'open', kept: lockOff, readFailed: false, resumePending: false, present });

/** The lock counts only where the build can ask the device. */
export const isOn = (model: LockModel): boolean => model.kept.on && model.present;

// A clock set back cannot tell how long the app was away: it counts as too long.
const awayTooLong = (pausedAt: number, resumedAt: number) => resumedAt - pausedAt > backgroundLimitMs || resumedAt < pausedAt;

interface Step {
  model: LockModel;
  effects: LockEffect[];
}

function keep({ model, effects }: Step, change: Partial<LockState>): Step {
  const kept = { ...model.kept, ...change };
  if (model.readFailed && change.on === undefined) return { model: { ...model, kept }, effects };
  return { model: { ...model, kept, readFailed: false }, effects: [...effects, { type: 'write', state: kept }] };
}

const check = ({ model, effects }: Step): Step => ({
  model: { ...model, phase: 'checking' },
  effects: [...effects, { type: 'show', status: 'checking' }, { type: 'ask' }],
});

function lock(step: Step): Step {
  const held = keep(step, { held: true });
  return held.model.phase === 'open' ? check(held) : held;
}

const resumed = ({ model, effects }: Step): Step => ({ model: { ...model, resumePending: false }, effects: [...effects, { type: 'resumed' }] });

function letInNow(step: Step): Step {
  const opened = keep({ model: { ...step.model, phase: 'open' }, effects: step.effects }, { held: false, pausedAt: undefined });
  const admitted = { model: opened.model, effects: [...opened.effects, { type: 'hide' }, { type: 'admit' }] as LockEffect[] };
  return admitted.model.resumePending ? resumed(admitted) : admitted;
}

function apply(model: LockModel, event: LockEvent): Step {
  const step: Step = { model, effects: [] };
  switch (event.type) {
    case 'read':
      return { model: { ...model, kept: event.kept }, effects: [] };
    case 'unreadable':
      return { model: { ...model, readFailed: true, kept: { on: true, held: true } }, effects: [] };
    case 'letIn': {
      // A new run is asked; within a run while the lock screen is up, or when this document was
      // loaded while the app had been away too long.
      const awayBefore = model.kept.pausedAt !== undefined && awayTooLong(model.kept.pausedAt, event.at);
      if (!isOn(model) || !(event.newRun || model.kept.held || awayBefore)) return { model, effects: [{ type: 'proceed' }] };
      return lock({ model, effects: [{ type: 'wait' }] });
    }
    case 'pause': {
      // The device's own prompt takes the foreground on some phones, with a pause and a resume of
      // its own: neither counts while the lock screen is up.
      if (model.phase !== 'open') return step;
      const paused = { model: { ...model, pausedAt: event.at }, effects: [] };
      if (!isOn(model)) return paused;
      const kept = keep(paused, { pausedAt: event.at });
      return { model: kept.model, effects: [...kept.effects, { type: 'conceal' }] };
    }
    case 'resume': {
      const away = model.pausedAt ?? model.kept.pausedAt;
      let next: Step = { model: { ...model, pausedAt: undefined, resumePending: true }, effects: [] };
      if (model.kept.pausedAt !== undefined) next = keep(next, { pausedAt: undefined });
      if (model.phase !== 'open') return next;
      if (isOn(model) && away !== undefined && awayTooLong(away, event.at)) return lock(next);
      return resumed({ model: next.model, effects: [...next.effects, { type: 'hide' }] });
    }
    case 'checked':
      if (event.outcome === 'granted') return letInNow(step);
      return { model: { ...model, phase: 'locked' }, effects: [{ type: 'show', status: event.outcome }] };
    case 'retry':
      return model.phase === 'locked' ? check(step) : step;
    case 'prompted':
      return { model: { ...model, pausedAt: undefined }, effects: [] };
    case 'turnOn':
      return keep(step, { on: true, pausedAt: undefined });
    case 'turnOnRefused':
      return { model: { ...model, kept: { ...model.kept, on: false } }, effects: [] };
    case 'turnOff':
      return keep(step, { on: false, held: false, pausedAt: undefined });
  }
}

/** The lock's next model and what it takes to get there; the guard follows whether the lock is on. */
export function lockTransition(model: LockModel, event: LockEvent): Step {
  const next = apply(model, event);
  if (isOn(next.model) === isOn(model)) return next;
  return { model: next.model, effects: [...next.effects, { type: 'guard', on: isOn(next.model) }] };
}
