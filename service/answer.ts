// An answer of the demo card service, and how it goes out.
import type { ServerResponse } from 'node:http';
import { RequestError } from './query.ts';

export interface Answer {
  status: number;
  contentType: string;
  body: string | Buffer;
  /** The Cache-Control header; "no-store" when absent. */
  cacheControl?: string | undefined;
}

export const json = (value: unknown, status = 200): Answer => ({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) });
export const text = (value: string, status = 200): Answer => ({ status, contentType: 'text/plain; charset=utf-8', body: value });

/**
 * A RequestError passes its own status and message to the client. Whatever else was thrown becomes
 * a 500 with a fixed text, so its details never reach the body.
 */
export const errorAnswer = (error: unknown): Answer => {
  if (error instanceof RequestError) return json({ error: error.message }, error.status);
  return json({ error: 'internal error of the demo card service' }, 500);
};

export function send(response: ServerResponse, answer: Answer, location?: string): void {
  // Does nothing when the client has gone or an answer has already started: setting a header after
  // the headers are sent would throw.
  if (response.destroyed || response.headersSent) return;
  response.statusCode = answer.status;
  // Without a location the header is left out altogether.
  if (location !== undefined) response.setHeader('location', location);
  response.setHeader('content-type', answer.contentType);
  response.setHeader('cache-control', answer.cacheControl ?? 'no-store');
  response.end(answer.body);
}
