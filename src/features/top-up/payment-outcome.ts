import { HttpFailure, type HttpAnswer } from '../../platform/http/definitions.ts';
import { fieldText } from '../../shared/service-request.ts';

export type PaymentOutcome =
  | { kind: 'declined'; reason: string }
  | { kind: 'charged-not-recorded' }
  | { kind: 'approved' }
  | { kind: 'error' };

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

/** What the user is told about a payment answer. */
export function paymentOutcome(data: unknown): PaymentOutcome {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { kind: 'error' };
  const answer = data as Record<string, unknown>;
  if (answer.message_ === 'Declined') return { kind: 'declined', reason: fieldText(answer.error_message_sys) };
  if (answer.message_ !== 'Approved') return { kind: 'error' };
  // A missing or unreadable id still counts as recorded; only a real 0 means the top-up was lost.
  return readCreditsId(answer.credits_id_after_save) === 0 ? { kind: 'charged-not-recorded' } : { kind: 'approved' };
}
