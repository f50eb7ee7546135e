// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTableSql, mAddSampleData, readSavedLogin } from '../../shared/saved-login.ts';
import { fakeContext } from '../../test-support/fake-context.ts';
import { memoryDatabases } from '../../test-support/memory-database.ts';
import { deletionMessage, requestAccountDeletion } from './account-deletion.ts';

async function signedIn() {
  const device = await memoryDatabases();
  const ctx = fakeContext({ databases: device, session: { _UserId: '101', sicil_no: '20231001', _password: 'pw' } });
  ctx.state.db = device.open('ornesta.db');
  await device.db.transaction([{ sql: createTableSql }]);
  await mAddSampleData(ctx, { id: 101, user_name_: 'ayse', name_surname: 'Ayşe Yılmaz', sicil_no: '20231001', id_customer: 5001 }, 'pw');
  ctx.webView.opened.length = 0;
  await ctx.webView.setCookie('user_name', '20231001', 60);
  ctx.lockStore.state = { on: true, held: false };
  ctx.preferences.set('lastKnownBalance', '{"sicil_no":"20231001"}');
  return Object.assign(ctx, { device: device.db });
}

describe('"Hesabımı sil"', () => {
  const unknown =
    'Hesabınızı kart hizmetini veren kurumunuz siler. Silinmesini istediğinizi kurumunuzun kart birimine bildirin.\n\nBu cihazdaki girişiniz ve kayıtlı bilgileriniz şimdi silinsin mi?';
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
    ctx.dialogs.confirmAnswer = 2;
    await requestAccountDeletion(ctx);
    expect(ctx.webView.external).toEqual(opened === undefined ? [] : [opened]);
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
    expect(ctx.lockStore.state).toEqual({ on: false, held: false });
    expect(ctx.preferences.get('lastKnownBalance')).toBeUndefined();
    expect(ctx.webView.opened).toEqual([{ name: 'login', query: '' }]);
  });
});
