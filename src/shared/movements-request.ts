import type { AppContext } from './context.ts';
import type { HttpRequest } from '../platform/http/definitions.ts';
import { mConvertDateToDMY } from './dates.ts';
import { answerList, listQuery, requestUrl, serviceAccount, sessionCredential } from './service-request.ts';

/** The first and the last day of the month of `today`, on the local calendar. */
export function currentMonth(today: Date): { first: Date; last: Date } {
  return {
    first: new Date(today.getFullYear(), today.getMonth(), 1),
    last: new Date(today.getFullYear(), today.getMonth() + 1, 0),
  };
}

/** The movements condition; the customer condition only for a user id that is a positive whole number. */
export function movementsFilter(start: string, end: string, userId: string | undefined): string {
  const range = ` and date_add between '${start} 00:00:00' and '${end} 23:59:59'`;
  // The id goes into SQL text: only digits may stand there.
  return userId !== undefined && /^\d+$/u.test(userId) && Number(userId) > 0 ? `${range} and id_customer=${userId}` : range;
}

/** The movements request for a range, with the session's holder and credential. */
export function movementsRequest(ctx: AppContext, first: Date, last: Date): HttpRequest {
  const start = mConvertDateToDMY(first);
  const end = mConvertDateToDMY(last);
  const query = listQuery(movementsFilter(start, end, ctx.session.get('_UserId')), ' date_add asc');
  const url = requestUrl(ctx.state.crossOriginUrl, '/api/credits', [
    ...serviceAccount(ctx),
    ['process', 'list'],
    ['api_obj', query],
    ['ilk_tarih', start],
    ['son_tarih', end],
    ['sicil_no', ctx.session.get('sicil_no') ?? ''],
  ]);
  return { method: 'GET', url, headers: { Authorization: sessionCredential(ctx) } };
}

/** Sends it; the answer's movements, or a throw when it failed or is not a list. */
export async function sendMovementsRequest(ctx: AppContext, request: HttpRequest): Promise<Array<Record<string, unknown>>> {
  const answer = answerList(await ctx.http.send(request));
  if (!answer) throw new Error('The movements answer is not a list');
  return answer;
}
