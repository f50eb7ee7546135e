import type { HttpAnswer } from '../../platform/http/definitions.ts';
import { HttpFailure } from '../../platform/http/failure.ts';
import { fieldText } from '../../shared/service-request.ts';

/**
 * What the holder is told of a payment. A decline, the payment service's own error answer, or a
 * request that plainly never reached the payment keep the form: everything else that is not an
 * approval leaves the outcome unknown, and the card data goes so that no tap can charge the card
 * again unknowingly.
 */
export type PaymentOutcome =
  | { kind: 'declined'; reason: string }
  | { kind: 'charged-not-recorded' }
  | { kind: 'approved' }
  /** The payment service answered with an error of its own: the error text, and the form stays. */
  | { kind: 'error' }
  /** Nothing was charged: the request never went out, or was refused before it was read. */
  | { kind: 'not-charged' }
  /** What the holder sees before the unknown-outcome notice: the connection warning, or nothing. */
  | { kind: 'unknown'; first: 'connection-warning' | 'none' };

/**
 * The record id of an approved top-up, read from its text the way parseInt without a radix reads
 * it (leading white space, a sign, digits or a zero-x hexadecimal); undefined when no digits lead.
 */
export function readCreditsId(value: unknown): number | undefined {
  const id = Number.parseInt(fieldText(value));
  return Number.isNaN(id) ? undefined : id;
}

/**
 * The payment answer's data. The payment demands JSON whatever the label, so a body that is not
 * JSON fails like a lost connection; an answer without content is undefined.
 */
export function paymentAnswerData(answer: HttpAnswer): unknown {
  if (answer.isJson) return answer.body;
  const text = String(answer.body);
  if (answer.status === 204 || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpFailure('parse', 'The payment answer is not JSON', answer.status);
  }
}

/** A failure that only means the service answered with no content at all. */
export function isEmptyAnswer(error: unknown): boolean {
  return error instanceof HttpFailure && error.kind === 'parse' && error.status === 204;
}

// Refusals of the request itself, which a server or a proxy sends before anything is processed:
// malformed, unauthorised, forbidden, unknown, wrong method, length, size, type, too many requests.
const refusedUnread = new Set([400, 401, 403, 404, 405, 411, 413, 414, 415, 429, 431]);

/** What a failed payment request means for the card. */
export function failedPaymentOutcome(error: unknown): PaymentOutcome {
  // Anything but the transport's own failure came while the request was prepared: nothing went out.
  if (!(error instanceof HttpFailure) || error.kind === 'unsent') return { kind: 'not-charged' };
  if (error.kind === 'status' && error.status !== undefined && refusedUnread.has(error.status)) return { kind: 'not-charged' };
  return { kind: 'unknown', first: 'connection-warning' };
}

/** What the holder is told about a payment answer. */
export function paymentOutcome(data: unknown): PaymentOutcome {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { kind: 'unknown', first: 'none' };
  const answer = data as Record<string, unknown>;
  if (answer.message_ === 'Declined') return { kind: 'declined', reason: fieldText(answer.error_message_sys) };
  if (answer.message_ !== 'Approved') return { kind: 'error' };
  // A missing or unreadable id still counts as recorded; only a real 0 means the top-up was lost.
  return readCreditsId(answer.credits_id_after_save) === 0 ? { kind: 'charged-not-recorded' } : { kind: 'approved' };
}
