/*
 * Feeds faulty answers to three requests of the phone build, on both platforms, and checks that
 * each ends in the connection warning instead of a wrong value on the page. A list of answers is
 * crossed with a list of requests, whose run functions load the document, set off the request and
 * check the outcome. All rows of a test share one signed-in session and one shell, so each run has
 * to leave no dialog behind. The remaining tests cover unusual balance answers that must still be
 * shown.
 */
import type { Page } from '@playwright/test';
import { failedRequests, json, jsonType, markup, type HostileRow } from '../hostile/hostile.ts';
import { expect, test } from './fixtures.ts';
import { connectionWarning, dialogsShown, holder, loginFormReady, menu, signIn } from './steps.ts';
import type { NativeShell } from './shell/shell.ts';

// The hostile suite's bad answers, on the phone build: each native stack must fail them as the web
// build does, as well as the web view's fetch.
const rows: HostileRow[] = [
  ...failedRequests,
  { name: 'JSON null', answer: json(null) },
  { name: 'a JSON object where a text is expected', answer: json({ bakiye: '38,45' }) },
  { name: 'a JSON array', answer: json(['38,45']) },
  // Capacitor's own handlers hand back a text for these: Java the body itself, Swift its parse error's sentence.
  { name: 'a JSON label on a body that is no JSON', answer: { contentType: jsonType, body: '38,45 TL' } },
  { name: 'a JSON label on a page that is no JSON', answer: { contentType: jsonType, body: `<html><body>${'Bakım çalışması. '.repeat(8)}</body></html>` } },
];

/**
 * The path and process select the one request that gets the bad answer. Each run must press
 * "Tamam" before it ends, or the next row would find the old warning and take it for its own.
 */
const requests: Array<{ name: string; path: string; process: string; run(page: Page, shell: NativeShell, appUrl: string): Promise<void> }> = [
  {
    name: 'balance',
    path: '/payment/api/customers',
    process: 'bakiye',
    run: async (page, shell, appUrl) => {
      await page.goto(`${appUrl}/index.html`);
      await dialogsShown(shell, { title: 'Uyarı', message: `a${connectionWarning}`, buttons: ['Tamam'] });
      // An answer such as {"bakiye":"38,45"} must not reach the page, even though it holds a
      // plausible amount.
      await expect(page.locator('#spBakiye')).toBeEmpty();
      shell.dialogs.press('Tamam');
    },
  },
  {
    name: 'settings request',
    path: '/payment/api/settings',
    process: 'api_base_url',
    run: async (page, shell, appUrl) => {
      await page.goto(`${appUrl}/login.html`);
      await dialogsShown(shell, { title: 'Uyarı', message: `a${connectionWarning}`, buttons: ['Tamam'] });
      shell.dialogs.press('Tamam');
      // A failed settings request must still leave a usable login form once the warning is
      // dismissed.
      await loginFormReady(page);
    },
  },
  {
    name: 'password change',
    path: '/payment/api/user',
    process: 'change_password_byid',
    run: async (page, shell, appUrl) => {
      await page.goto(`${appUrl}/index.html`);
      // The balance is not faulted here, so its arrival shows that the home document works before
      // the password change is tried.
      await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
      await menu(page, 'Şifre Değiştir').click();
      // The old password is right and the new one is typed the same twice, so the failure can be
      // put down to the answer.
      await page.getByLabel('Eski Şifre', { exact: true }).fill(holder.password);
      await page.getByLabel('Yeni Şifre', { exact: true }).fill('Yeni2026!');
      await page.getByLabel('Yeni Şifre Tekrar', { exact: true }).fill('Yeni2026!');
      await page.getByRole('button', { name: 'Şifre Değiştir', exact: true }).click();
      await dialogsShown(shell, { message: connectionWarning, buttons: ['Tamam'] });
      await expect(page.locator('#lblUyari')).toBeEmpty();
      shell.dialogs.press('Tamam');
    },
  },
];

for (const platform of ['android', 'ios'] as const) {
  test.describe(platform, () => {
    test.use({ platform });

    for (const request of requests) {
      test(`the ${request.name} fails every bad answer as a failed request`, async ({ page, shell, appUrl, admin }) => {
        // Triples the time limit, because every row loads a document again within this one test.
        test.slow();
        await signIn(page, appUrl);
        for (const row of rows) {
          await test.step(row.name, async () => {
            // Set only after signing in, and cleared after each run, so that a row's answer does
            // not carry over into the next.
            await admin.faults([{ path: request.path, process: request.process, ...row.answer }]);
            await request.run(page, shell, appUrl);
            await admin.clearFaults();
          });
        }
      });
    }

    test('a balance that is a JSON number, a JSON text or plain text is shown as the web build shows it, markup as text', async ({
      page,
      shell,
      appUrl,
      admin,
    }) => {
      expect(shell.platform).toBe(platform);
      await signIn(page, appUrl);
      // The text is shown as it was sent, with only the currency sign added: the number 38.45
      // keeps its point, while "38,45" keeps its comma. The line break in the Turkish row stands
      // after the closing quote, where JSON allows white space, so it is no part of the value.
      for (const [name, answer, shown] of [
        ['a JSON number', json(38.45), '38.45 ₺'],
        ['markup and quotes as a JSON text', json(`"${markup('balance')}" \\ /`), `"${markup('balance')}" \\ / ₺`],
        ['markup as plain text', { contentType: 'text/plain; charset=utf-8', body: markup('balance') }, `${markup('balance')} ₺`],
        ['a JSON text of Turkish letters and a line break at the end', { contentType: jsonType, body: '"Çığ öğün şüpheli"\n' }, 'Çığ öğün şüpheli ₺'],
        // Chunked, as HTTP/2 and many proxies send it: no Content-Length to go by.
        ['a JSON text sent with no length', { contentType: jsonType, body: '"38,45"', dripMs: 0 }, '38,45 ₺'],
      ] as const) {
        await test.step(name, async () => {
          await admin.faults([{ path: '/payment/api/customers', process: 'bakiye', ...answer }]);
          await page.goto(`${appUrl}/index.html`);
          await expect(page.locator('#spBakiye')).toHaveText(shown);
          // Matching text alone is not enough: no child element may exist, which shows that markup
          // was inserted as text and not parsed.
          await expect(page.locator('#spBakiye *')).toHaveCount(0);
          expect(shell.dialogs.showing()).toEqual([]);
        });
      }
    });

    test('a text answer that is not UTF-8 is read with replacement characters, as fetch reads it', async ({ page, shell, appUrl, admin }) => {
      expect(shell.platform).toBe(platform);
      await signIn(page, appUrl);
      // The body goes in as base64 because a string could not carry the lone 0xff. That byte can
      // occur nowhere in UTF-8, so decoding puts U+FFFD in its place and keeps the 5 that follows.
      await admin.faults([
        {
          path: '/payment/api/customers',
          process: 'bakiye',
          contentType: 'text/plain',
          bodyBase64: Buffer.from([0x33, 0x38, 0x2c, 0xff, 0x35]).toString('base64'),
        },
      ]);
      await page.goto(`${appUrl}/index.html`);
      await expect(page.locator('#spBakiye')).toHaveText('38,\ufffd5 ₺');
    });
  });
}
