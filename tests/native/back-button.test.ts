/*
 * Drives the back button through the simulated shell and reads the outcome from the native
 * dialogs, the page and the shell's count of exit calls. Signed in, a press on the home screen
 * raises a question whose "Evet" leads to the exit, while a press on a sub-screen only goes back
 * to home. The login and password documents are run from a table without signing in: a press
 * closes an open popup, and with none left it exits without a question.
 */
import type { Page } from '@playwright/test';
import { unregisteredPerson } from '../../service/seed.ts';
import { expect, test } from './fixtures.ts';
import type { NativeShell } from './shell/shell.ts';
import { dialogsShown, exitQuestion, holder, loginFormReady, menu, signIn, subScreen } from './steps.ts';

test('on the home screen the back button asks before leaving: "Hayır" stays, back on the question cancels it, "Evet" leaves', async ({
  page,
  shell,
  appUrl,
}) => {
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
  // Both cancelled questions must have left the count at zero, or the poll for 1 below could be
  // met by an exit that "Evet" did not cause.
  expect(shell.app.exitCalls).toBe(0);

  await shell.app.pressBack();
  await dialogsShown(shell, exitQuestion);
  shell.dialogs.press('Evet');
  // Polled, since the exit call may reach the shell only after the press has returned.
  await expect.poll(() => shell.app.exitCalls).toBe(1);
});

test('on a sub-screen the back button returns to the home screen, and the next press asks the exit question', async ({ page, shell, appUrl }) => {
  await signIn(page, appUrl);
  for (const [entry, screen] of [
    ['Kredi Yükle', 'load_credit'],
    ['Hesap Hareketleri', 'log_credits'],
    ['Şifre Değiştir', 'change_password'],
  ] as const) {
    // Each pass starts on the home screen and ends there, so the next entry can be clicked without
    // signing in again.
    await menu(page, entry).click();
    await expect(subScreen(page, screen)).toBeVisible();
    await shell.app.pressBack();
    await expect(subScreen(page, screen)).toBeHidden();
    await expect(page.locator('#home')).toBeVisible();
    // The press was used up by going back and did not raise the exit question as well.
    expect(shell.dialogs.showing()).toEqual([]);
  }
  await shell.app.pressBack();
  await dialogsShown(shell, exitQuestion);
});

// On the documents that register no back handling of their own, the back button does what an Android
// app does by default: it closes what is open over the page, and otherwise leaves the app, asking nothing.
const openPopup = (opener: string) => async (page: Page) => page.getByRole('button', { name: opener, exact: true }).click();
/**
 * The code popup can be reached only by going through a sign-up. The e-mail filled in by "Ara"
 * shows that the lookup has answered before the password is typed and the form sent.
 */
async function openCodePopup(page: Page, shell: NativeShell): Promise<void> {
  await openPopup('Üye Ol')(page);
  await page.locator('#inptSicilNo').fill(unregisteredPerson.sicil_no);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await expect(page.locator('#inptEmail')).toHaveValue(unregisteredPerson.email);
  await page.locator('#inptPassword').fill('Yeni2026!');
  await page.getByRole('button', { name: 'ÜYE OL', exact: true }).click();
  await expect(page.locator('#popupRegisterCode')).toBeVisible();
  expect(shell.dialogs.showing()).toEqual([]);
}

for (const { document, popup } of [
  { document: 'login.html', popup: undefined },
  { document: 'login.html', popup: { name: 'Üye Ol', id: 'popupSignUp', open: openPopup('Üye Ol') } },
  { document: 'login.html', popup: { name: 'Şifremi unuttum', id: 'popupResetPassword', open: openPopup('Şifremi unuttum') } },
  { document: 'login.html', popup: { name: 'the mailed code', id: 'popupRegisterCode', open: openCodePopup } },
  { document: 'change_password_redirect.html', popup: undefined },
]) {
  test(`on ${document}${popup ? ` with "${popup.name}" open` : ''} the back button ${popup ? 'closes the popup, then ' : ''}leaves the app`, async ({
    page,
    shell,
    appUrl,
  }) => {
    // Only the password document gets a user_id; the login document is opened bare.
    await page.goto(`${appUrl}/${document}${document === 'login.html' ? '' : `?user_id=${holder.id}`}`);
    if (document === 'login.html') await loginFormReady(page);
    else await expect(page.locator('#btnChangePassword')).toBeVisible();
    if (popup) {
      await popup.open(page, shell);
      await expect(page.locator(`#${popup.id}`)).toBeVisible();
      const open = page.locator('dialog[open]');
      // Counted, not assumed, because a popup may lie over another. With two open, the first press
      // hides the upper one and the loop runs once, for left = 1; with one open, the loop is
      // skipped.
      const stacked = await open.count();
      await shell.app.pressBack();
      await expect(page.locator(`#${popup.id}`)).toBeHidden();
      // A popup that it was opened over goes with the next press.
      for (let left = stacked - 1; left > 0; left -= 1) {
        await expect(open).toHaveCount(left);
        await shell.app.pressBack();
      }
      await expect(open).toHaveCount(0);
      // Closing popups must not exit: the last press below accounts for the single exit call.
      expect(shell.app.exitCalls).toBe(0);
    }
    await shell.app.pressBack();
    await expect.poll(() => shell.app.exitCalls).toBe(1);
    expect(shell.dialogs.showing()).toEqual([]);
  });
}
