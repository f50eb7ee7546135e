/**
 * Shows dialogs one at a time, in the order raised: each waits until the one before it has been
 * dismissed, and a dialog that fails to show does not hold up the next.
 */
export function oneAtATime(): <T>(show: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return (show) => {
    const shown = queue.then(show);
    queue = shown.catch(() => undefined);
    return shown;
  };
}
