// The admin API's view of what the service received: the most recent requests only, card data masked.
import { maskCardData } from './card-data-mask.ts';
import { splitTarget } from './query.ts';

/** One API request as received: the raw target, lower-cased header names, the body as text. */
export interface ReceivedRequest {
  method: string;
  target: string;
  headers: Record<string, string>;
  body: string;
}

export interface RequestLogLimits {
  /** How many requests are kept; default 2,000. */
  entries: number;
  /** How many characters of targets, headers and bodies are kept in all; default 16 million. */
  characters: number;
}

export const defaultRequestLogLimits: RequestLogLimits = { entries: 2_000, characters: 16_000_000 };

const sizeOf = (request: ReceivedRequest) =>
  request.method.length +
  request.target.length +
  request.body.length +
  Object.entries(request.headers).reduce((sum, [name, value]) => sum + name.length + value.length, 0);

/** The most recent requests, oldest first; the oldest go when a limit is passed (the newest always stays). */
export class RequestLog {
  private readonly limits: RequestLogLimits;
  private entries: Array<{ request: ReceivedRequest; size: number }> = [];
  private characters = 0;

  constructor(limits: Partial<RequestLogLimits> = {}) {
    this.limits = { ...defaultRequestLogLimits, ...limits };
    for (const [name, limit] of Object.entries(this.limits)) {
      if (!Number.isInteger(limit) || limit < 1) throw new Error(`the request log's ${name} limit must be a whole number >= 1`);
    }
  }

  /** Keeps a request, its card number and CVC masked in the target and the body. */
  add(received: ReceivedRequest): void {
    const { path, query } = splitTarget(received.target);
    const target = query === undefined ? path : `${path}?${maskCardData(query)}`;
    const request = { ...received, target, body: maskCardData(received.body) };
    const size = sizeOf(request);
    this.entries.push({ request, size });
    this.characters += size;
    while (this.entries.length > 1 && (this.entries.length > this.limits.entries || this.characters > this.limits.characters)) {
      this.characters -= this.entries.shift()?.size ?? 0;
    }
  }

  list(): ReceivedRequest[] {
    return this.entries.map((entry) => entry.request);
  }

  clear(): void {
    this.entries = [];
    this.characters = 0;
  }
}
