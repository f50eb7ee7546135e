import { lockOff, type LockState } from './definitions.ts';

/** A kept text as a state: anything else is the lock off. */
export function lockStateOf(text: unknown): LockState {
  if (typeof text !== 'string') return lockOff;
  try {
    const value = JSON.parse(text) as Partial<LockState> | null;
    if (typeof value !== 'object' || value === null) return lockOff;
    const pausedAt = typeof value.pausedAt === 'number' && Number.isFinite(value.pausedAt) ? value.pausedAt : undefined;
    return { on: value.on === true, held: value.held === true, ...(pausedAt === undefined ? {} : { pausedAt }) };
  } catch {
    return lockOff;
  }
}
