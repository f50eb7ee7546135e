import type { AppContext } from './context.ts';
import { fieldText } from './service-request.ts';

/** Writes an accepted login's user into the session store. */
export function writeSessionUser(ctx: AppContext, record: Record<string, unknown>, password: string): void {
  ctx.session.set('_UserId', fieldText(record.id));
  ctx.session.set('_password', password);
  ctx.session.set('_nameSurname', fieldText(record.name_surname));
  ctx.session.set('sicil_no', fieldText(record.sicil_no));
  ctx.session.set('id_customer', fieldText(record.id_customer));
}

/**
 * True when an accepted user record names its user by a whole-number id. Without one the session
 * would hold no user and the saved login would be replaced by a row that signs in nobody.
 */
export function namesUser(record: Record<string, unknown>): boolean {
  return /^[0-9]+$/u.test(fieldText(record.id));
}
