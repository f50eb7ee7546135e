// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTableSql, mAddSampleData, readSavedLogin } from '../../shared/saved-login.ts';
import { fakeContext } from '../../test-support/fake-context.ts';
import { memoryDatabases } from '../../test-support/memory-database.ts';
import { deletionMessage, requestAccountDeletion } from './account-deletion.ts';
import { holderTag } from '../../shared/holder-records.ts';
import { holdLeaving } from '../../shared/leave-guard.ts';

/**
 * One fixed instant for both holders' payments, so that the record left over can be compared
 * exactly.
 */
const paidAt = Date.parse('2026-12-24T07:42:00Z');

/**
 * Builds a signed-in holder who has left traces in the session, the database, a cookie, the lock
 * store and the preferences, so that a test can tell a trace that was erased from one that was
 * never there.
 */
async function signedIn() {
  const device = await memoryDatabases();
  const ctx = fakeContext({ databases: device, session: { _UserId: '101', sicil_no: '20231001', _password: 'pw' } });
  ctx.state.db = device.open('ornesta.db');
  await device.db.transaction([{ sql: createTableSql }]);
  await mAddSampleData(ctx, { id: 101, user_name_: 'ayse', name_surname: 'Ayşe Yılmaz', sicil_no: '20231001', id_customer: 5001 }, 'pw');
  // Empties the record of opened documents, so that what a test finds there comes from the
  // deletion and not from the steps above.
  ctx.webView.opened.length = 0;
  await ctx.webView.setCookie('user_name', '20231001', 60);
  ctx.lockStore.state = { on: true, held: false };
  ctx.preferences.set('lastKnownBalance', '{"sicil_no":"20231001"}');
  ctx.preferences.set('balanceHidden', '1');
  ctx.preferences.set('lowBalanceThreshold', '50');
  // A payment of this holder's whose outcome was never told, and one of another holder's.
  ctx.preferences.set(
    'paymentsUnsettled',
    JSON.stringify({ [holderTag('20231001')]: [{ id: 'a', at: paidAt, amount: '50' }], [holderTag('20231002')]: [{ id: 'b', at: paidAt, amount: '25' }] }),
  );
  // Puts the database itself beside the context, because readSavedLogin takes it as a second
  // argument.
  return Object.assign(ctx, { device: device.db });
}

describe('"Hesabımı sil"', () => {
  // The message for an address that deletionLink turns into no link; three rows below share it.
  const unknown =
    'Hesabınızı kart hizmetini veren kurumunuz siler. Silinmesini istediğinizi kurumunuzun kart birimine bildirin.\n\nBu cihazdaki girişiniz ve kayıtlı bilgileriniz şimdi silinsin mi?';
  // The script address fails the mail pattern, which allows no colon or slash, and then parses as
  // a URL whose protocol is not https:, so it gives no link. The plain http page ends the same
  // way.
  it.each([
    [
      'a web page',
      'https://kart.example.edu/hesap-silme',
      'Hesabınızı kart hizmetini veren kurumunuz siler. "Sil" kurumunuzun silme talebi sayfasını açar ve bu cihazdaki girişinizi ve kayıtlı bilgilerinizi siler.',
      'https://kart.example.edu/hesap-silme',
    ],
    [
      'an e-mail address',
      'kart@example.edu',
      'Hesabınızı kart hizmetini veren kurumunuz siler. "Sil" kurumunuza silme talebiniz için yeni bir e-posta açar ve bu cihazdaki girişinizi ve kayıtlı bilgilerinizi siler.',
      'mailto:kart@example.edu?subject=Kart%20hesab%C4%B1m%C4%B1n%20silinmesi',
    ],
    ['nothing given', '', unknown, undefined],
    ['a script address that reads like an e-mail address', 'javascript:alert(1)//@x.y', unknown, undefined],
    ['a page over plain http', 'http://kart.example.edu/hesap-silme', unknown, undefined],
  ])('tells what "Sil" does and opens only a page or a mail: %s', async (_, address, message, opened) => {
    expect(deletionMessage(address)).toBe(message);
    const ctx = await signedIn();
    ctx.settings = { ...ctx.settings, accountDeletion: address };
    // Buttons count from 1 in the order of 'Vazgeç,Sil', so 2 is "Sil", the one answer that
    // requestAccountDeletion goes on with.
    ctx.dialogs.confirmAnswer = 2;
    await requestAccountDeletion(ctx);
    expect(ctx.webView.external).toEqual(opened === undefined ? [] : [opened]);
    // The login form opens with or without a link: the erasure on the device does not depend on a
    // page or mail to open.
    expect(ctx.webView.opened).toEqual([{ name: 'login', query: '' }]);
  });

  it('"Vazgeç" keeps everything', async () => {
    const ctx = await signedIn();
    ctx.dialogs.confirmAnswer = 1;
    await requestAccountDeletion(ctx);
    expect(ctx.dialogs.shown).toEqual([
      { kind: 'confirm', message: deletionMessage('https://cards.test/hesap-silme'), title: 'Hesabımı sil', button: 'Vazgeç,Sil' },
    ]);
    expect(await readSavedLogin(ctx, ctx.device)).toMatchObject({ sicil_no: '20231001' });
    expect(ctx.session.get('_UserId')).toBe('101');
    expect(ctx.webView.opened).toEqual([]);
    expect(ctx.webView.external).toEqual([]);
  });

  it('"Sil" ends everything the device keeps of the holder and opens the login form', async () => {
    const ctx = await signedIn();
    ctx.dialogs.confirmAnswer = 2;
    await requestAccountDeletion(ctx);
    expect(await readSavedLogin(ctx, ctx.device)).toBeUndefined();
    expect(ctx.session.get('_UserId')).toBeUndefined();
    expect(ctx.webView.cookies.has('user_name')).toBe(false);
    // requestAccountDeletion does not touch the lock store, the saved login or lastKnownBalance
    // itself; it leaves them to mLogoutSql, its last step.
    expect(ctx.lockStore.state).toEqual({ on: false, held: false });
    expect(ctx.preferences.get('lastKnownBalance')).toBeUndefined();
    expect([ctx.preferences.get('balanceHidden'), ctx.preferences.get('lowBalanceThreshold')]).toEqual([undefined, undefined]);
    // Records are forgotten by holder: the entry of 20231001 goes, while the payment of 25 under
    // 20231002 stays.
    expect(JSON.parse(ctx.preferences.get('paymentsUnsettled') ?? '')).toEqual({ [holderTag('20231002')]: [{ id: 'b', at: paidAt, amount: '25' }] });
    expect(ctx.webView.opened).toEqual([{ name: 'login', query: '' }]);
  });

  it('while a payment is out, asks first whether to leave it: "Hayır" keeps everything, "Evet" goes on to the deletion', async () => {
    const ctx = await signedIn();
    holdLeaving(ctx, 'Ödemeniz sürüyor.');
    // The first question gets 1 and later ones fall back to 2, so the first call stops at the
    // leave question and the second passes both questions.
    const answers = [1];
    ctx.dialogs.confirm = (message, title, buttons) => {
      ctx.dialogs.shown.push({ kind: 'confirm', message, title, button: buttons });
      return Promise.resolve(answers.shift() ?? 2);
    };
    await requestAccountDeletion(ctx);
    expect(ctx.dialogs.shown.map((shown) => shown.message)).toEqual(['Ödemeniz sürüyor.']);
    expect(ctx.session.get('_UserId')).toBe('101');
    await requestAccountDeletion(ctx);
    // The list runs on over both calls: one question from the refused attempt, then two from the
    // one that went through.
    expect(ctx.dialogs.shown.map((shown) => shown.message)).toEqual([
      'Ödemeniz sürüyor.',
      'Ödemeniz sürüyor.',
      deletionMessage('https://cards.test/hesap-silme'),
    ]);
    expect(ctx.webView.opened).toEqual([{ name: 'login', query: '' }]);
  });
});
