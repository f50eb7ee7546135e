import type { Http, HttpAnswer, HttpRequest } from './definitions.ts';

/** Holds back requests while a blocking one is outstanding. */
export class BlockingGate {
  private pending: Promise<void> = Promise.resolve();
  private blockers = 0;

  idle(): Promise<void> {
    return this.pending;
  }

  /**
   * Runs `task` once the gate is free; a blocking task closes the gate at once, until it settles. An
   * open gate starts the task at once, so that the request leaves before whatever the page does next.
   */
  run<T>(blocking: boolean, task: () => Promise<T>): Promise<T> {
    const result = this.blockers === 0 ? startNow(task) : this.pending.then(task);
    if (blocking) {
      this.blockers += 1;
      this.pending = result.then(
        () => void (this.blockers -= 1),
        () => void (this.blockers -= 1),
      );
    }
    return result;
  }
}

/** Runs `task` at once; a task that throws before its first await rejects like one that fails after it. */
export function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** An Http over a single-request sender, with blocking requests holding back the others. */
export function gatedHttp(send: (request: HttpRequest) => Promise<HttpAnswer>): Http {
  const gate = new BlockingGate();
  return {
    send: (request) => gate.run(request.blocking === true, () => send(request)),
    idle: () => gate.idle(),
  };
}
