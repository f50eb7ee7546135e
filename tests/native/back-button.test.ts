import { expect, test } from './fixtures.ts';
import { dialogsShown, exitQuestion, holder, loginFormReady, menu, signIn, subScreen } from './steps.ts';

test('on the home screen the back button asks before leaving: "Hayır" stays, back on the question cancels it, "Evet" leaves', async ({ page, shell, appUrl }) => {
  await signIn(page, appUrl);
  await shell.app.pressBack();
  await dialogsShown(shell, exitQuestion);
  shell.dialogs.press('Hayır');
  await dialogsShown(shell);
  // The question is a native dialog: the back button closes it, as its cancel button would.
  await shell.app.pressBack();
  await dialogsShown(shell, exitQuestion);
  await shell.app.pressBack();
  await dialogsShown(shell);
  await expect(page.locator('#home')).toBeVisible();
  expect(shell.app.exitCalls).toBe(0);

  await shell.app.pressBack();
  await dialogsShown(shell, exitQuestion);
  shell.dialogs.press('Evet');
  await expect.poll(() => shell.app.exitCalls).toBe(1);
});

test('on a sub-screen the back button returns to the home screen, and the next press asks the exit question', async ({ page, shell, appUrl }) => {
  await signIn(page, appUrl);
  for (const [entry, screen] of [
    ['Kredi Yükle', 'load_credit'],
    ['Hesap Hareketleri', 'log_credits'],
    ['Şifre Değiştir', 'change_password'],
  ] as const) {
    await menu(page, entry).click();
    await expect(subScreen(page, screen)).toBeVisible();
    await shell.app.pressBack();
    await expect(subScreen(page, screen)).toBeHidden();
    await expect(page.locator('#home')).toBeVisible();
    expect(shell.dialogs.showing()).toEqual([]);
  }
  await shell.app.pressBack();
  await dialogsShown(shell, exitQuestion);
});

// On the documents that register no back handling of their own, the back button does what an Android
// app does by default: it closes what is open over the page, and otherwise leaves the app, asking nothing.
for (const { document, popup } of [
  { document: 'login.html', popup: undefined },
  { document: 'login.html', popup: { opener: 'Üye Ol', id: 'popupSignUp' } },
  { document: 'login.html', popup: { opener: 'Şifremi unuttum', id: 'popupResetPassword' } },
  { document: 'change_password_redirect.html', popup: undefined },
]) {
  test(`on ${document}${popup ? ` with "${popup.opener}" open` : ''} the back button ${popup ? 'closes the popup, then ' : ''}leaves the app`, async ({ page, shell, appUrl }) => {
    await page.goto(`${appUrl}/${document}${document === 'login.html' ? '' : `?user_id=${holder.id}`}`);
    if (document === 'login.html') await loginFormReady(page);
    else await expect(page.locator('#btnChangePassword')).toBeVisible();
    if (popup) {
      await page.getByRole('button', { name: popup.opener, exact: true }).click();
      await expect(page.locator(`#${popup.id}`)).toBeVisible();
      await shell.app.pressBack();
      await expect(page.locator(`#${popup.id}`)).toBeHidden();
      expect(shell.app.exitCalls).toBe(0);
    }
    await shell.app.pressBack();
    await expect.poll(() => shell.app.exitCalls).toBe(1);
    expect(shell.dialogs.showing()).toEqual([]);
  });
}
