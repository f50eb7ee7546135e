import { HttpFailure } from './failure.ts';
import { startNow } from './gate.ts';

/**
 * Runs the request with a time limit over all of it. A timer and an AbortController, rather than
 * AbortSignal.timeout, which iOS 15 web views lack; the race ends the wait even where the work
 * does not heed the signal.
 */
export function withTimeLimit<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new HttpFailure('timeout', 'The service did not answer in time'));
      controller.abort();
    }, timeoutMs);
  });
  const running = startNow(() => work(controller.signal));
  return Promise.race([running, expired]).finally(() => clearTimeout(timer));
}
