import type { AppContext } from '../../shared/context.ts';
import { userNameCookie } from '../../shared/cookies.ts';
import { forgetHolderRecord } from '../../shared/holder-records.ts';
import { leaveWhenAllowed } from '../../shared/leave-guard.ts';
import { mLogoutSql } from '../../shared/logout.ts';
import { accountDeletionTexts } from '../../shared/texts/account-deletion.ts';

export const deletionTitle = accountDeletionTexts.deletionTitle;

const isMailAddress = (address: string) => /^[^\s@:/?#]+@[^\s@:/?#]+\.[^\s@:/?#]+$/u.test(address);

/** Where "Sil" takes the holder: the institution's https:// page, or a new mail to its address; nothing else is ever opened. */
export function deletionLink(address: string): string | undefined {
  if (isMailAddress(address)) return `mailto:${address}?subject=${encodeURIComponent(accountDeletionTexts.mailSubject)}`;
  try {
    const page = new URL(address);
    return page.protocol === 'https:' ? page.href : undefined;
  } catch {
    return undefined;
  }
}

/** What the holder is told: the card service deletes no account by itself, the institution does. */
export function deletionMessage(address: string): string {
  const link = deletionLink(address);
  if (link === undefined) return accountDeletionTexts.deletionToOffice;
  return accountDeletionTexts.deletionOpening(link.startsWith('mailto:') ? accountDeletionTexts.opensMail : accountDeletionTexts.opensPage);
}

/**
 * "Hesabımı sil": while a payment is out, asks first whether to leave it, as "Çıkış" does; then
 * tells the holder that the institution deletes the account and, once confirmed, opens its page
 * or a new mail to it, and ends everything the app keeps of the holder on this device: the
 * logout's erasure, the registry number kept for the login form, the records of the holder's
 * unsettled payments and the holder's choices.
 */
export function requestAccountDeletion(ctx: AppContext): Promise<void> {
  return leaveWhenAllowed(ctx, async () => {
    const answer = await ctx.dialogs.confirm(deletionMessage(ctx.settings.accountDeletion), deletionTitle, accountDeletionTexts.buttons);
    if (answer !== 2) return;
    const link = deletionLink(ctx.settings.accountDeletion);
    if (link !== undefined) ctx.webView.openExternal(link);
    try {
      await ctx.webView.removeCookie(userNameCookie);
    } catch {
      // The number goes with the next login that does not keep it; the erasure goes on.
    }
    const sicilNo = ctx.session.get('sicil_no') ?? '';
    forgetHolderRecord(ctx.preferences, 'paymentsUnsettled', sicilNo);
    forgetHolderRecord(ctx.preferences, 'paymentsUnknown', sicilNo);
    ctx.preferences.remove('balanceHidden');
    ctx.preferences.remove('lowBalanceThreshold');
    await mLogoutSql(ctx);
  });
}
