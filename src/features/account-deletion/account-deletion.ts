import type { AppContext } from '../../shared/context.ts';
import { userNameCookie } from '../../shared/cookies.ts';
import { forgetHolderRecord } from '../../shared/holder-records.ts';
import { leaveWhenAllowed } from '../../shared/leave-guard.ts';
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
 * "Hesabımı sil": while a payment is out, asks first whether to leave it, as "Çıkış" does; then
 * tells the holder where the institution takes the deletion request and, once confirmed, ends
 * everything the app keeps of the holder on this device: the logout's erasure, the registry number
 * kept for the login form, the records of the holder's unsettled payments and the holder's choices.
 */
export function requestAccountDeletion(ctx: AppContext): Promise<void> {
  return leaveWhenAllowed(ctx, async () => {
    const answer = await ctx.dialogs.confirm(deletionMessage(ctx.settings.accountDeletion), deletionTitle, 'Vazgeç,Sil');
    if (answer !== 2) return;
    try {
      await ctx.webView.removeCookie(userNameCookie);
    } catch {
      // The number goes with the next login that does not keep it; the erasure goes on.
    }
    forgetHolderRecord(ctx.preferences, 'paymentsUnsettled', ctx.session.get('sicil_no') ?? '');
    ctx.preferences.remove('balanceHidden');
    ctx.preferences.remove('lowBalanceThreshold');
    await mLogoutSql(ctx);
  });
}
