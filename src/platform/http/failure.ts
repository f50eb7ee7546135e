import type { HttpFailureKind } from './definitions.ts';

/** A failed request: not sent, lost connection, timeout, refused redirect, HTTP error status, or a JSON body that does not parse. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly status: number | undefined;
  constructor(kind: HttpFailureKind, message: string, status?: number) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.status = status;
  }
}

/** True when the request went out and no whole answer came back: whether the service acted on it is not known. */
export function leftUnanswered(error: unknown): boolean {
  return error instanceof HttpFailure && (error.kind === 'connection' || error.kind === 'timeout');
}

/** The same failure for every adapter when the wire gave no whole answer. */
export function connectionLost(): never {
  throw new HttpFailure('connection', 'The connection failed');
}
