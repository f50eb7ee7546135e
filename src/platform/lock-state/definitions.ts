/** The app lock's state on this device. */
export interface LockState {
  /** The holder has turned the lock on. */
  on: boolean;
  /** The lock screen was up when its document went: the next one starts locked. */
  held: boolean;
  /** When the app last went to the background, in milliseconds since the epoch; none once it came back. */
  pausedAt?: number;
}

/** Where the app lock keeps its state: beside what it guards, so that losing one loses the other. */
export interface LockStore {
  /** The state kept; rejects when the store cannot be read. */
  read(): Promise<LockState>;
  /** Keeps the state; rejects when the store refuses it. */
  write(state: LockState): Promise<void>;
  /** Forgets the state: the lock is off. */
  clear(): Promise<void>;
}

export const lockOff: LockState = { on: false, held: false };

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
