/*
 * Takes features out of the browser with init scripts, before the app's own code runs, and checks
 * what its documents do without them. Where the CSS checks fail, one sentence replaces the whole
 * page. Where just the modal methods of `<dialog>` are gone, the app goes on working and has to
 * supply the role, focus handling, Escape key and hidden background itself.
 */
import { expect, test } from './harness/fixtures.ts';
import { holder } from '../shared/demo-logins.ts';

const engineNote = 'Bu uygulamayı kullanabilmek için telefonunuzun web görüntüleyicisini (WebView) güncellemeniz gerekiyor.';

test.describe('an engine below the supported ones', () => {
  // Each function is sent to the page as source text, so it cannot use variables of this module.
  const engines: Array<[string, () => void]> = [
    [
      'without CSS aspect-ratio',
      () => {
        const supports: (...args: string[]) => boolean = CSS.supports.bind(CSS);
        // Answers false for the two-argument form alone: `supports('aspect-ratio', '1')` is
        // refused, while other properties and one-string conditions still get the browser's real
        // answer.
        CSS.supports = (...args: string[]) => args[0] !== 'aspect-ratio' && supports(...args);
      },
    ],
    ['without CSS.supports at all', () => Reflect.deleteProperty(window, 'CSS')],
  ];
  // Nothing of the app starts under the sentence, whenever the document's code comes.
  for (const [what, engine] of engines) {
    for (const path of ['login.html', 'index.html']) {
      test(`${what} shows the one sentence in place of ${path}`, async ({ page, appUrl }) => {
        await page.addInitScript(engine);
        await page.goto(`${appUrl}/${path}`);
        await expect(page.getByRole('alert')).toHaveText(engineNote);
        await expect(page.locator('body > *')).toHaveCount(1);
        // The dot is escaped, so `login.html` becomes `/login\.html$`. The address must be
        // unchanged: `index.html` has not redirected to the login document.
        await expect(page).toHaveURL(new RegExp(`/${path.replace('.', '\\.')}$`, 'u'));
      });
    }
  }

  test('a supported engine never sees it', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/login.html`);
    await expect(page.locator('#txtUserName')).toBeVisible();
    await expect(page.getByText(engineNote)).toHaveCount(0);
  });
});

test.describe('dialogs where <dialog> cannot open modally (WebKit before 15.4)', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      // `Partial` makes the methods optional, without which TypeScript refuses the `delete`.
      const prototype = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
      delete prototype.showModal;
      delete prototype.close;
    });
    await page.goto(`${appUrl}/login.html`);
  });

  test('an error dialog is announced, modal and keeps the focus; Escape closes it and the focus goes back', async ({ page }) => {
    const login = page.getByRole('button', { name: 'Giriş', exact: true });
    // The password is left empty on purpose, which brings up the error dialog.
    await page.locator('#txtUserName').fill(holder.sicil);
    await login.click();
    const dialog = page.getByRole('dialog', { name: 'Uyarı' });
    await expect(dialog).toContainText('Lütfen kullanıcı adı ve şifreyi girin');
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    const ok = dialog.getByRole('button', { name: 'Tamam', exact: true });
    await expect(ok).toBeFocused();
    // The page under it is out of the accessibility tree and out of reach.
    await expect(login).toHaveCount(0);
    await expect(page.locator('main')).toHaveAttribute('aria-hidden', 'true');
    // "Tamam" must get the focus back in both directions, or the keyboard would reach the page
    // underneath.
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(ok).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expect(login).toBeFocused();
  });

  test('a login popup opens modally over the form and its close button closes it', async ({ page }) => {
    await page.getByRole('button', { name: 'Üye Ol', exact: true }).click();
    const popup = page.getByRole('dialog', { name: 'Üye Ol' });
    await expect(popup).toBeVisible();
    await expect(popup.getByRole('button', { name: 'Kapat' })).toBeFocused();
    await expect(page.locator('main')).toHaveAttribute('aria-hidden', 'true');
    await popup.getByRole('button', { name: 'Kapat' }).click();
    await expect(popup).toBeHidden();
    // Closing has to lift the attribute again, or the form would stay hidden from assistive
    // technology.
    await expect(page.locator('main')).not.toHaveAttribute('aria-hidden', 'true');
  });
});
