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
