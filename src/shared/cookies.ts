import type { AppContext } from './context.ts';
import { errorMessage } from '../errors.ts';

/** The cookie that the login form's user name is prefilled from. */
export const userNameCookie = 'user_name';

/** How long a remembered registry number is kept: a year, renewed at every login. */
export const rememberedForSeconds = 365 * 24 * 60 * 60;

/**
 * Forgets every cookie the card service's answers left where the HTTP stack keeps them, so that none
 * goes out with the next holder's requests; the remembered registry number stays. Nothing to do
 * where requests carry no cookies. A store that fails costs only this cleaning, never the login.
 */
export async function forgetServiceCookies(ctx: Pick<AppContext, 'http' | 'webView'>): Promise<void> {
  if (!ctx.http.forgetCookies) return;
  try {
    const remembered = await ctx.webView.cookie(userNameCookie);
    await ctx.http.forgetCookies();
    if (remembered !== undefined) await ctx.webView.setCookie(userNameCookie, remembered, rememberedForSeconds);
  } catch (error) {
    ctx.webView.log(`Cookie error: ${errorMessage(error)}`);
  }
}
