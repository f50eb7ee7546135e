import type { AppContext } from '../../shared/context.ts';
import { errorMessage } from '../../errors.ts';
import { rememberedForSeconds, userNameCookie } from '../../shared/cookies.ts';

export { rememberedForSeconds, userNameCookie };

// A cookie value as it stands: the prefill reads it undecoded, so nothing may need encoding.
const cookieValue = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]+$/u;

/**
 * After a password login: keeps the registry number typed for the next login form when "Beni
 * hatırla" is on, and forgets any kept one otherwise (and for a number no cookie can hold as it
 * stands). Never the password. A cookie store that fails costs only the next prefill.
 */
export async function rememberUserName(ctx: AppContext, remember: boolean, userName: string): Promise<void> {
  try {
    if (remember && cookieValue.test(userName)) await ctx.webView.setCookie(userNameCookie, userName, rememberedForSeconds);
    else await ctx.webView.removeCookie(userNameCookie);
  } catch (error) {
    ctx.webView.log(`Cookie error: ${errorMessage(error)}`);
  }
}

/**
 * Fills in the remembered registry number where the form's first script could not (the phone's
 * cookie store answers only asynchronously). The cookie wins over a number handed over by a refused
 * automatic login, as it does before the first frame, but never over what the holder has typed: the
 * field must still hold what the first script put there (its default value).
 */
export async function prefillUserName(ctx: AppContext, field: HTMLInputElement): Promise<void> {
  // A read that already failed before the first frame has been told of (reportPrefillError).
  if (field.value !== field.defaultValue || field.form?.dataset.prefillError !== undefined) return;
  let typed = false;
  const onInput = () => void (typed = true);
  field.addEventListener('input', onInput, { once: true });
  try {
    const saved = await ctx.webView.cookie(userNameCookie);
    if (saved && !typed && field.value === field.defaultValue) field.value = saved;
    // Kept again as cookies are kept now: one that an earlier version kept for the whole origin
    // moves to the login document alone.
    if (saved) await rememberUserName(ctx, true, saved);
  } catch (error) {
    void ctx.dialogs.alert(errorMessage(error));
  } finally {
    field.removeEventListener('input', onInput);
  }
}
