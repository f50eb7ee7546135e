// Reading the JSON bodies of the admin API.
import { RequestError } from './query.ts';

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body's JSON value; an empty body is null, and anything that is no JSON a 400. */
export function parseJsonBody(body: string): unknown {
  try {
    return JSON.parse(body || 'null') as unknown;
  } catch {
    throw new RequestError(400, 'the body is not JSON');
  }
}
