import type { AppContext } from './context.ts';
import { errorMessage } from '../errors.ts';
import { forgetServiceCookies } from './cookies.ts';
import { databaseName, logoutSql } from './saved-login.ts';

/**
 * Ends the signed-in state of the device: the session store's user, the last balances it kept, the
 * saved login and the key that protects its password, then opens the login document.
 */
export async function mLogoutSql(ctx: AppContext): Promise<void> {
  ctx.session.clear();
  await forgetServiceCookies(ctx);
  ctx.preferences.remove('lastKnownBalance');
  // The app lock guards the saved login, which goes now: the next holder to sign in chooses afresh.
  await ctx.lockStore.clear().catch(() => undefined);
  const db = await ctx.state.db;
  if (!db) {
    // Whatever saved login the unopened database holds can no longer be revealed.
    await forgetKey(ctx);
    ctx.busy.hide();
    ctx.webView.openDocument('login');
    return;
  }
  try {
    await db.transaction([{ sql: logoutSql }]);
    // The next start has no saved login to read: it goes on to the login form without the engine.
    ctx.databases.markHolding?.(databaseName, false);
  } catch (error) {
    // The row stayed, but without its key it signs nobody in.
    await forgetKey(ctx);
    void ctx.dialogs.alert(`logout error: ${errorMessage(error)}`);
    return;
  }
  await forgetKey(ctx);
  ctx.busy.hide();
  ctx.webView.openDocument('login');
}

async function forgetKey(ctx: AppContext): Promise<void> {
  try {
    await ctx.secrets.forget();
  } catch (error) {
    ctx.webView.log(`Key removal error: ${errorMessage(error)}`);
  }
}
