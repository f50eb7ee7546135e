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
