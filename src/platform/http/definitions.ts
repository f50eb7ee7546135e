/** A request to the card service. `url` is the raw text; the adapter hands it to the URL parser unchanged. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Read the body as JSON whatever its label, failing when it is not JSON. */
  expectJson?: boolean;
  /** No other request goes out until this one has ended. */
  blocking?: boolean;
  /** The whole request, answer read included, ends after this long; the adapter's own limit otherwise. */
  timeoutMs?: number;
}

/** A successful answer: JSON data when the body was read as JSON, its text otherwise. */
export interface HttpAnswer {
  status: number;
  isJson: boolean;
  body: unknown;
}

/**
 * Why a request failed. `unsent`: it could not be prepared, nothing went out. `connection` and
 * `timeout`: it went out and no whole answer came, so the service may have acted on it. `redirect`:
 * the answer would take it to another origin. `status` and `parse`: an answer that is an error.
 */
export type HttpFailureKind = 'unsent' | 'connection' | 'timeout' | 'redirect' | 'status' | 'parse';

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

export interface Http {
  /** Sends the request once (never retried); rejects with HttpFailure. */
  send(request: HttpRequest): Promise<HttpAnswer>;
  /** Settles once no blocking request is outstanding. */
  idle(): Promise<void>;
  /** Forgets every cookie that answers left in the stack; absent where requests carry none (fetch omits them). */
  forgetCookies?(): Promise<void>;
}

/** True when the request went out and no whole answer came back: whether the service acted on it is not known. */
export function leftUnanswered(error: unknown): boolean {
  return error instanceof HttpFailure && (error.kind === 'connection' || error.kind === 'timeout');
}

/** The URL Standard's parser does all the encoding; a text it refuses cannot be sent. */
export function parseRequestUrl(raw: string): URL {
  try {
    return new URL(raw);
  } catch {
    throw new HttpFailure('unsent', 'The request URL is not valid');
  }
}

/** The same failure for every adapter when the wire gave no whole answer. */
export function connectionLost(): never {
  throw new HttpFailure('connection', 'The connection failed');
}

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
  const running = start(() => work(controller.signal));
  return Promise.race([running, expired]).finally(() => clearTimeout(timer));
}

/** A request with a body follows no redirect, so that the body reaches the origin it was meant for and no other. */
export function followsRedirects(request: HttpRequest): boolean {
  return request.method === 'GET';
}

/**
 * Fails an answer that a redirect took, or would take, off the request's origin: a request that
 * follows no redirect fails on a redirect answer (an opaque one has status 0), and one that follows
 * them fails when it ended on another origin. An answer URL that cannot be read tells nothing.
 */
export function refuseOffOriginAnswer(request: HttpRequest, sentTo: URL, status: number, answerUrl: string | undefined): void {
  if (!followsRedirects(request)) {
    if (status === 0 || (status >= 300 && status <= 399))
      throw new HttpFailure('redirect', 'The answer is a redirect, which this request does not follow', status);
    return;
  }
  let answeredFrom: string | undefined;
  try {
    answeredFrom = answerUrl ? new URL(answerUrl).origin : undefined;
  } catch {
    answeredFrom = undefined;
  }
  if (answeredFrom !== undefined && answeredFrom !== sentTo.origin) throw new HttpFailure('redirect', 'The answer came from another origin', status);
}

/** An answer outside 2xx is a failed request, whatever its body. */
export function refuseErrorStatus(status: number): void {
  if (status < 200 || status > 299) throw new HttpFailure('status', `HTTP ${status}`, status);
}

/** Reads an answer's body as the service labelled it: JSON when labelled JSON, text otherwise. */
export function readAnswer(status: number, contentType: string | null, text: string, expectJson = false): HttpAnswer {
  refuseErrorStatus(status);
  if (!expectJson && !isJsonLabel(contentType)) return { status, isJson: false, body: text };
  try {
    return { status, isJson: true, body: JSON.parse(text) as unknown };
  } catch {
    throw new HttpFailure('parse', 'The answer is not valid JSON', status);
  }
}

function isJsonLabel(contentType: string | null): boolean {
  if (!contentType) return false;
  const essence = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return essence === 'application/json' || essence.endsWith('+json');
}

/** Holds back requests while a blocking one is outstanding. */
export class BlockingGate {
  private pending: Promise<void> = Promise.resolve();
  private blockers = 0;

  /** Waits until no blocking request is outstanding. */
  idle(): Promise<void> {
    return this.pending;
  }

  /**
   * Runs `task` once the gate is free; a blocking task closes the gate at once, until it settles. An
   * open gate starts the task at once, so that the request leaves before whatever the page does next.
   */
  run<T>(blocking: boolean, task: () => Promise<T>): Promise<T> {
    const result = this.blockers === 0 ? start(task) : this.pending.then(task);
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

function start<T>(task: () => Promise<T>): Promise<T> {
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
