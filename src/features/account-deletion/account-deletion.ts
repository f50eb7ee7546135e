import type { AppContext } from '../../shared/context.ts';
import { userNameCookie } from '../../shared/cookies.ts';
import { mLogoutSql } from '../../shared/logout.ts';

export const deletionTitle = 'Hesabımı sil';

/** What the holder is told: the card service deletes no account by itself, the institution does. */
export function deletionMessage(address: string): string {
  const where = address === '' ? 'kurumunuzun kart birimine' : `şu adrese: ${address}`;
  return (
    `Hesabınızı kart hizmetini veren kurumunuz siler. Silinmesini istediğinizi ${where} bildirin.\n\n` +
    'Bu cihazdaki girişiniz ve kayıtlı bilgileriniz şimdi silinsin mi?'
  );
}

/**
 * "Hesabımı sil": tells the holder where the institution takes the deletion request and, once
 * confirmed, ends everything the app keeps of the holder on this device: the logout's erasure, and
 * the registry number kept for the login form.
 */
export async function requestAccountDeletion(ctx: AppContext): Promise<void> {
  const answer = await ctx.dialogs.confirm(deletionMessage(ctx.settings.accountDeletion), deletionTitle, 'Vazgeç,Sil');
  if (answer !== 2) return;
  try {
    await ctx.webView.removeCookie(userNameCookie);
  } catch {
    // The number goes with the next login that does not keep it; the erasure goes on.
  }
  await mLogoutSql(ctx);
}
