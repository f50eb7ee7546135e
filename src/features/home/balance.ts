import type { AppContext } from '../../shared/context.ts';
import type { HomeContext } from '../../shared/home-context.ts';
import { answerText, requestUrl, serviceAccount, sessionCredential, showConnectionWarning } from '../../shared/service-request.ts';

/** "Hoşgeldiniz," and the full name, with no space between; a line may break after the comma. */
export function writeWelcomeLine(ctx: HomeContext, nameSurname: string | undefined): void {
  const line = ctx.home.welcomeLine;
  line.replaceChildren('Hoşgeldiniz,', line.ownerDocument.createElement('wbr'), nameSurname ?? '');
}

/** The balance request; it neither shows the busy indicator nor hides it on success. */
export async function mBakiye(ctx: HomeContext): Promise<void> {
  const sicilNo = ctx.session.get('sicil_no') ?? '';
  const request = sendBalanceRequest(ctx, sicilNo);
  const settled = request.then(
    () => undefined,
    () => undefined,
  );
  balanceRequests.set(ctx, settled);
  void settled.then(() => {
    if (balanceRequests.get(ctx) === settled) balanceRequests.delete(ctx);
  });
  let shown: string;
  try {
    shown = `${await request} ₺`;
    ctx.home.balance.textContent = shown;
    performance.mark('balance-shown');
  } catch {
    ctx.busy.hide();
    ctx.balanceMissed(sicilNo);
    await showConnectionWarning(ctx, 'a');
    return;
  }
  // Outside the request's failure handling: the balance has come, whatever its followers do with it.
  ctx.balanceShown(shown);
}

async function sendBalanceRequest(ctx: HomeContext, sicilNo: string): Promise<string> {
  const url = requestUrl(ctx.state.crossOriginUrl, '/api/customers', [...serviceAccount(ctx), ['process', 'bakiye'], ['sicil_no', sicilNo]]);
  const answer = await ctx.http.send({ method: 'GET', url, headers: { Authorization: sessionCredential(ctx) } });
  const balance = answerText(answer);
  if (balance === undefined) throw new Error('The balance is not a text');
  return balance;
}

// Per home document: the balance request under way, settled once its answer or failure is in.
const balanceRequests = new WeakMap<HomeContext, Promise<void>>();

/**
 * The balance asked for again, unless a balance request is already under way: then that one is
 * all there is. Settles when the answer or the failure is in (before any warning is dismissed).
 */
export function refreshBalance(ctx: HomeContext): Promise<void> {
  const outstanding = balanceRequests.get(ctx);
  if (outstanding) return outstanding;
  void mBakiye(ctx);
  return balanceRequests.get(ctx) ?? Promise.resolve();
}

/** The answer of the exit question: the second button leaves the app. */
export function mExitApp(ctx: AppContext, buttonIndex: number): void {
  if (buttonIndex === 2) ctx.lifecycle.exitApp();
}

/** The `index` hook: a new home screen with a fresh welcome line and balance. */
export function indexHook(ctx: HomeContext): void {
  writeWelcomeLine(ctx, ctx.session.get('_nameSurname'));
  void mBakiye(ctx);
}
