/** Dialogs shown one at a time, in the order raised. */
export interface DialogQueue {
  <T>(show: () => Promise<T>): Promise<T>;
  /** Settles once every dialog raised until then, and any raised while waiting, has been dismissed. */
  idle(): Promise<void>;
}

/**
 * Shows dialogs one at a time, in the order raised: each waits until the one before it has been
 * dismissed, and a dialog that fails to show does not hold up the next.
 */
export function oneAtATime(): DialogQueue {
  let queue: Promise<unknown> = Promise.resolve();
  const queued = <T>(show: () => Promise<T>): Promise<T> => {
    const shown = queue.then(show);
    queue = shown.catch(() => undefined);
    return shown;
  };
  const idle = async (): Promise<void> => {
    let tail: Promise<unknown>;
    do {
      tail = queue;
      await tail;
    } while (tail !== queue);
  };
  return Object.assign(queued, { idle });
}
