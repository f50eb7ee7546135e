import { sessionKeys, type SessionKey } from '../platform/session/definitions.ts';
import type { AppContext } from './context.ts';
import { fieldText } from './service-request.ts';

/**
 * Writes an accepted login's user into the session store, all or nothing. A store that fills up
 * part-way (a name of millions of characters, say) would otherwise hold two users at once: the keys
 * are put back as they were, absent ones removed, and the failure is thrown on.
 */
export function writeSessionUser(ctx: AppContext, record: Record<string, unknown>, password: string): void {
  const values: Array<[SessionKey, string]> = [
    ['_UserId', fieldText(record.id)],
    ['_password', password],
    ['_nameSurname', fieldText(record.name_surname)],
    ['sicil_no', fieldText(record.sicil_no)],
    ['id_customer', fieldText(record.id_customer)],
  ];
  const before = sessionKeys.map((key) => [key, ctx.session.get(key)] as const);
  try {
    for (const [key, value] of values) ctx.session.set(key, value);
  } catch (error) {
    // Removed first, so that the old values find the room they had.
    for (const key of sessionKeys) ctx.session.remove(key);
    for (const [key, value] of before) if (value !== undefined) ctx.session.set(key, value);
    throw error;
  }
}

/**
 * True when an accepted user record names its user by a whole-number id. Without one the session
 * would hold no user and the saved login would be replaced by a row that signs in nobody.
 */
export function namesUser(record: Record<string, unknown>): boolean {
  return /^[0-9]+$/u.test(fieldText(record.id));
}
