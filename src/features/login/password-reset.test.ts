import { describe, expect, it } from 'vitest';
import { fakeContext, json, text, type FakeAnswer } from '../../test-support/fake-context.ts';
import { mRequestResetPassword, showResetAnswer, type ResetControls } from './password-reset.ts';
import { connectionWarningText } from '../../shared/service-request.ts';

/**
 * The label starts with its prompt so that a case can tell a label that was written to from one
 * left alone.
 */
function controls(email: string): ResetControls {
  const txtEmail = Object.assign(document.createElement('input'), { type: 'email', value: email });
  const lblUyariResetPassword = Object.assign(document.createElement('p'), { textContent: 'Lütfen mail adresinizi girin.' });
  return { txtEmail, lblUyariResetPassword };
}

describe('reset request', () => {
  it.each([
    ['a plain text', text('<b>Şifre sıfırlama bağlantısı gönderildi.</b>'), '<b>Şifre sıfırlama bağlantısı gönderildi.</b>'],
    ['a JSON text', json('Kayıt bulunamadı.'), 'Kayıt bulunamadı.'],
    ['a JSON object', json({ message_: 'x' }), ''],
  ])('sends the address without a credential, writes %s as text and reopens the login document', async (_, answer, shown) => {
    const ctx = fakeContext({ responder: () => answer });
    const c = controls('uye@ornek.edu');
    await mRequestResetPassword(ctx, c);
    expect(ctx.http.targets()).toEqual(['/payment/api/user?email=uye@ornek.edu&process=request_reset']);
    expect(ctx.http.sent[0]?.headers).toBeUndefined();
    expect(c.lblUyariResetPassword.textContent).toBe(shown);
    expect(c.lblUyariResetPassword.children).toHaveLength(0);
    expect(ctx.webView.opened).toEqual([{ name: 'login', query: '' }]);
    // The next document shows the answer once, as text, where the holder looks.
    const banner = { box: Object.assign(document.createElement('div'), { hidden: true }), text: document.createElement('span') };
    showResetAnswer(ctx, banner);
    expect([banner.box.hidden, banner.text.textContent, banner.text.children.length]).toEqual(shown === '' ? [true, '', 0] : [false, shown, 0]);
    showResetAnswer(ctx, banner);
    expect(banner.box.hidden).toBe(true);
    expect(ctx.dialogs.shown).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });

  it.each<[string, FakeAnswer | 'connection-failure']>([
    ['a lost connection', 'connection-failure'],
    ['an HTTP error status', { status: 500, body: 'boom' }],
  ])('on %s shows the plain warning and stays', async (_, failure) => {
    const ctx = fakeContext({ responder: () => failure });
    // An empty address is not held back: the request goes out with `email=`, and only the failed
    // answer stops the flow.
    const c = controls('');
    await mRequestResetPassword(ctx, c);
    expect(ctx.http.targets()).toEqual(['/payment/api/user?email=&process=request_reset']);
    expect(ctx.dialogs.shown).toEqual([{ kind: 'alert', message: connectionWarningText }]);
    expect(c.lblUyariResetPassword.textContent).toBe('Lütfen mail adresinizi girin.');
    expect(ctx.webView.opened).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });
});
