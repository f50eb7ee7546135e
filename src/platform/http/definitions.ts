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

export interface Http {
  /** Sends the request once (never retried); rejects with HttpFailure. */
  send(request: HttpRequest): Promise<HttpAnswer>;
  /** Settles once no blocking request is outstanding. */
  idle(): Promise<void>;
  /** Forgets every cookie that answers left in the stack; absent where requests carry none (fetch omits them). */
  forgetCookies?(): Promise<void>;
}
