/*
 * Covers both ends of the remembered user name: what rememberUserName keeps or removes after a
 * login, and what prefillUserName later puts into the field. Every case starts with a fresh
 * context whose cookie store already holds 20230001, so a removal, a replacement and a prefill
 * each show against a known value. The prefill cases turn on whether the field still holds its
 * default value, which stands for what the first script wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeContext, type FakeContext } from '../../test-support/fake-context.ts';
import { prefillUserName, rememberedForSeconds, rememberUserName } from './remember-me.ts';

let ctx: FakeContext;
beforeEach(() => {
  ctx = fakeContext();
  ctx.webView.cookies.set('user_name', { value: '20230001', maxAgeSeconds: 60 });
});

describe('the remembered registry number', () => {
  // In the third row remembering is on, but the semicolon and the space fail the cookieValue
  // pattern, so the cookie set beforehand is removed instead of staying at 20230001.
  it.each([
    ['kept for a year when "Beni hatırla" is on', true, '20231001', { value: '20231001', maxAgeSeconds: rememberedForSeconds }],
    ['forgotten when it is off', false, '20231001', undefined],
    ['forgotten for a name that no cookie holds as it stands', true, 'ad; soyad', undefined],
  ])('is %s', async (_, remember, userName, kept) => {
    await rememberUserName(ctx, remember, userName);
    expect(ctx.webView.cookies.get('user_name')).toEqual(kept);
    // The product is written out as a number because the first row compares against the constant
    // itself and would not notice a changed factor.
    expect(rememberedForSeconds).toBe(31_536_000);
  });

  it('costs only the prefill when the cookie store fails', async () => {
    ctx.webView.setCookie = () => Promise.reject(new Error('store closed'));
    await rememberUserName(ctx, true, '20231001');
    expect(ctx.webView.logged).toEqual(['Cookie error: store closed']);
    expect(ctx.dialogs.shown).toEqual([]);
  });
});

describe('the prefill that comes after the first frame', () => {
  const field = (defaultValue = '', value = defaultValue) => Object.assign(document.createElement('input'), { defaultValue, value });

  it('leaves a cookie store that the first script found failing to the message it left', async () => {
    const form = document.createElement('form');
    // This marker makes prefillUserName return before it reads the cookie; without it the
    // rejecting store below would raise an alert for an error already told.
    form.dataset.prefillError = 'The operation is insecure.';
    const input = form.appendChild(field());
    ctx.webView.cookie = () => Promise.reject(new Error('The operation is insecure.'));
    await prefillUserName(ctx, input);
    expect(ctx.dialogs.shown).toEqual([]);
    expect(input.value).toBe('');
  });

  // The columns are the default value, the value at the call, whether typing happens during the
  // read, and the value expected at the end. In the second row both values are 20239999, so the
  // field counts as untouched and the cookie wins; in the third they differ and nothing is read.
  it.each([
    ['fills an empty field', '', '', false, '20230001'],
    ['replaces a number handed over by a refused automatic login, as the first script does', '20239999', '20239999', false, '20230001'],
    ['keeps what the holder typed before the code ran', '', '2024', false, '2024'],
    ['keeps what the holder typed while the cookie was read', '', '', true, '2024'],
  ])('%s', async (_, firstScript, before, typesMeanwhile, after) => {
    const input = field(firstScript, before);
    // Not awaited yet: the function runs synchronously up to the cookie read, so its input
    // listener is already attached when the typing below dispatches its event.
    const prefilled = prefillUserName(ctx, input);
    if (typesMeanwhile) {
      input.value = '2024';
      input.dispatchEvent(new Event('input'));
    }
    await prefilled;
    expect(input.value).toBe(after);
  });
});
