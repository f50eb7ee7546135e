import type { AppContext } from '../../shared/context.ts';
import { userNameCookie } from '../../shared/cookies.ts';
import { mLogoutSql } from '../../shared/logout.ts';
import { accountDeletionTexts } from '../../shared/texts/account-deletion.ts';

export const deletionTitle = accountDeletionTexts.deletionTitle;

/** What the holder is told: the card service deletes no account by itself, the institution does. */
export function deletionMessage(address: string): string {
  return accountDeletionTexts.deletionMessage(address === '' ? accountDeletionTexts.deletionOffice : accountDeletionTexts.deletionAddress(address));
}

/**
 * "Hesabımı sil": tells the holder where the institution takes the deletion request and, once
 * confirmed, ends everything the app keeps of the holder on this device: the logout's erasure, and
 * the registry number kept for the login form.
 */
export async function requestAccountDeletion(ctx: AppContext): Promise<void> {
  const answer = await ctx.dialogs.confirm(deletionMessage(ctx.settings.accountDeletion), deletionTitle, accountDeletionTexts.buttons);
  if (answer !== 2) return;
  try {
    await ctx.webView.removeCookie(userNameCookie);
  } catch {
    // The number goes with the next login that does not keep it; the erasure goes on.
  }
  await mLogoutSql(ctx);
}
