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
}

/** A successful answer: JSON data when the body was read as JSON, its text otherwise. */
export interface HttpAnswer {
  status: number;
  isJson: boolean;
  body: unknown;
}

export type HttpFailureKind = 'connection' | 'timeout' | 'status' | 'parse';

/** A failed request: lost connection, timeout, HTTP error status, or a JSON body that does not parse. */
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
}

/** Reads an answer's body as the service labelled it: JSON when labelled JSON, text otherwise. */
export function readAnswer(status: number, contentType: string | null, text: string, expectJson = false): HttpAnswer {
  if (status < 200 || status > 299) throw new HttpFailure('status', `HTTP ${status}`, status);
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
