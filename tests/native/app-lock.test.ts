/*
 * Drives the app lock in a page while a simulated native shell plays the device: its biometric
 * prompt, keystore, privacy screen and moves to and from the background. Most tests sign in and
 * turn the lock on first, then decide how the next prompt is answered, and then start a new run or
 * bring the app back. What follows is read from three sides: the lock screen and the hidden view,
 * the shell's record of prompts, and the requests logged by the card service. An answers value of
 * "granted" or "refused" settles a prompt by itself, while undefined leaves it open until the test
 * calls answer().
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { openDeviceSettings, signIn } from '../browser/harness/fixtures.ts';
import { menu } from './steps.ts';
import { expect, test } from './fixtures.ts';
import type { DeviceSecurity } from './shell/biometric-auth.ts';
import type { NativeShell } from './shell/shell.ts';
import { holder } from '../shared/demo-logins.ts';

const lockScreen = (page: Page) => page.getByRole('region', { name: 'Uygulama kilitli' });
const lockSwitch = (page: Page) => page.getByRole('switch', { name: 'Uygulama kilidi' });
/**
 * Read once when the module loads. An ES module has no require of its own, so one is made to find
 * the script inside the installed package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe's WCAG 2.2 A and AA findings on the page as it is, in the light and the dark scheme. */
async function axeFindings(page: Page): Promise<string[]> {
  const findings: string[] = [];
  // Both schemes are checked because colour contrast can pass in one and fail in the other. The
  // page stays in the dark scheme afterwards.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    const results = await new AxeBuilder({ page, axeSource }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
    // One line for each element found, such as "dark: color-contrast: #spBakiye", so a failed
    // comparison with an empty list names the scheme, the rule and the place.
    findings.push(...results.violations.flatMap((violation) => violation.nodes.map((node) => `${colorScheme}: ${violation.id}: ${node.target.join(' ')}`)));
  }
  return findings;
}

/** Signs in with the password and turns the lock on, which the device's check has to pass first. */
async function signInWithLockOn(page: Page, shell: NativeShell, appUrl: string): Promise<void> {
  // Counts on the shell granting the prompt by itself, so callers change the answers only after
  // this helper has returned.
  await signIn(page, appUrl, holder.sicil, holder.password);
  await openDeviceSettings(page);
  await lockSwitch(page).click();
  await expect(lockSwitch(page)).toBeChecked();
  // The whole list is compared, which also shows that the password login before it asked the
  // device nothing. Callers start from this one recorded prompt.
  expect(shell.biometrics.prompts).toEqual([
    {
      reason: 'Uygulama kilidini etkinleştirmek için kimliğinizi doğrulayın.',
      allowDeviceCredential: true,
      cancelTitle: 'Vazgeç',
      iosFallbackTitle: 'Cihaz şifresini kullan',
      androidTitle: 'Uygulama kilidi',
      androidConfirmationRequired: false,
    },
  ]);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}, at the start`, () => {
    test.use({ platform });

    test('with the lock on, a start with the saved login asks the device first and sends nothing until it is granted', async ({
      page,
      shell,
      appUrl,
      admin,
      newRun,
    }) => {
      await signInWithLockOn(page, shell, appUrl);
      expect(await axeFindings(page), 'the home screen with the switch').toEqual([]);
      // From here a prompt stays open, which gives the test time to look at the app while the
      // device is still asking.
      shell.biometrics.answers = undefined;
      // The log already holds the requests of the first sign-in. Slicing from this count leaves
      // those made since: with 4 logged before, slice(4) starts at the fifth.
      const before = (await admin.requests()).length;

      const next = await newRun();
      await next.goto(`${appUrl}/index.html`);
      await expect(lockScreen(next)).toBeVisible();
      await expect(lockScreen(next).getByRole('status')).toHaveText('Devam etmek için kimliğinizi doğrulayın.');
      // The prompt lives in the shell and not in the page, so no locator can wait for it and the
      // state is polled.
      await expect.poll(() => shell.biometrics.prompting).toBe(true);
      expect(shell.biometrics.prompts.at(-1)).toMatchObject({ reason: 'Kart uygulamasını açmak için kimliğinizi doğrulayın.', allowDeviceCredential: true });
      // The automatic login waits behind the prompt: nothing has gone to the card service, nothing of the card is shown.
      expect((await admin.requests()).slice(before)).toEqual([]);
      await expect(next.locator('#view')).toBeHidden();

      shell.biometrics.answer('granted');
      await expect(next.locator('#spBakiye')).not.toBeEmpty();
      await expect(next.locator('#p_userInfoHeader')).toHaveText(/^Hoşgeldiniz,.+/u);
      await expect(lockScreen(next)).toBeHidden();
      // The sign-in, the balance, and the home screen's latest movements after it.
      await expect
        .poll(async () => (await admin.requests()).slice(before).map((request) => request.target.split('?')[0]))
        .toEqual(['/payment/api/User', '/payment/api/customers', '/payment/api/credits']);
    });
  });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(platform, () => {
    test.use({ platform });

    test(`a refused check leaves the lock screen with a retry${platform === 'android' ? ' and "Kapat"' : ''}, and nothing of the card`, async ({
      page,
      shell,
      appUrl,
      admin,
      newRun,
    }) => {
      await signInWithLockOn(page, shell, appUrl);
      // The next prompt is refused as soon as it is asked, so the new run reaches the retry state
      // with no further step from the test.
      shell.biometrics.answers = 'refused';
      const before = (await admin.requests()).length;

      const next = await newRun();
      await next.goto(`${appUrl}/index.html`);
      const locked = lockScreen(next);
      await expect(locked.getByRole('status')).toHaveText('Doğrulama yapılmadı. Devam etmek için tekrar deneyin.');
      // iOS has no way for an app to leave by itself: the holder leaves with the system's gesture.
      await expect(locked.getByRole('button')).toHaveText(platform === 'android' ? ['Tekrar dene', 'Kapat'] : ['Tekrar dene']);
      await expect(next.locator('#view')).toBeHidden();
      await expect(next.locator('#p_userInfoHeader')).toBeEmpty();
      await expect(next.locator('#spBakiye')).toBeEmpty();
      // Looked at after the refusal is on the screen, so a request sent because of the refusal up
      // to then would show here.
      expect((await admin.requests()).slice(before)).toEqual([]);
      expect(await axeFindings(next), 'the lock screen').toEqual([]);
      // The retry button holds the focus, so a keyboard or screen reader user can try again
      // without searching for it.
      await expect(locked.getByRole('button', { name: 'Tekrar dene' })).toBeFocused();

      if (platform === 'android') {
        // "Kapat" and the back button leave the app, with no exit question.
        await locked.getByRole('button', { name: 'Kapat' }).click();
        // The shell counts the exit calls while the page runs on, so the back button can be tried
        // on the same lock screen and bring the count from 1 to 2.
        await expect.poll(() => shell.app.exitCalls).toBe(1);
        await shell.app.pressBack();
        await expect.poll(() => shell.app.exitCalls).toBe(2);
        expect(shell.dialogs.showing()).toEqual([]);
      }

      // This settles the next prompt, not the one already refused; the click on the retry button
      // is what asks again.
      shell.biometrics.answers = 'granted';
      await locked.getByRole('button', { name: 'Tekrar dene' }).click();
      await expect(next.locator('#spBakiye')).not.toBeEmpty();
      await expect(locked).toBeHidden();
    });
  });
}

// The device's security and whether the lock is offered with it. A screen lock alone is enough,
// which fits the prompt's allowDeviceCredential. The cast keeps the pairs as tuples, which plain
// inference would widen to arrays of mixed values.
for (const [device, offered] of [
  ['biometrics', true],
  ['screen lock', true],
  ['none', false],
] as Array<[DeviceSecurity, boolean]>) {
  test(`the lock is ${offered ? '' : 'not '}offered on a device with ${device}`, async ({ page, shell, appUrl, newRun }) => {
    // Set before the sign-in, so the app finds this device whenever it asks about it.
    shell.biometrics.device = device;
    await signIn(page, appUrl, holder.sicil, holder.password);
    await openDeviceSettings(page);
    if (offered) {
      await expect(lockSwitch(page)).toBeVisible();
      await expect(lockSwitch(page)).not.toBeChecked();
      return;
    }
    await expect(lockSwitch(page)).toBeHidden();
    // Nothing to turn on, so the next start signs in without a prompt.
    const next = await newRun();
    await next.goto(`${appUrl}/index.html`);
    await expect(next.locator('#spBakiye')).not.toBeEmpty();
    // Checked once the balance is there: by then the start is through, and a prompt on the way
    // would have been recorded.
    expect(shell.biometrics.prompts).toEqual([]);
  });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}, back from the background`, () => {
    test.use({ platform });

    // The limit is tested from both sides. The first absence lasts exactly 300,000 ms and does not
    // lock; the second runs from start + 300,000 to start + 600,001, which is 300,001 ms, and
    // does.
    test('more than five minutes in the background locks the app again; five minutes do not', async ({ page, shell, appUrl, admin }) => {
      await signInWithLockOn(page, shell, appUrl);
      shell.biometrics.answers = undefined;
      // The page's clock stands still at the times set, its timers running as before.
      const start = Date.now();
      await page.clock.setFixedTime(start);
      const balanceRequests = () => admin.requestsTo('/payment/api/customers');

      await shell.app.toBackground();
      await page.clock.setFixedTime(start + 5 * 60_000);
      await shell.app.toForeground();
      // The resume has been handled by now: a lock would be on the screen already. Back after more
      // than a minute, the home screen asks for the balance again at once.
      await expect(lockScreen(page)).toBeHidden();
      // The first balance request came with the sign-in, the second with this return.
      await expect.poll(async () => (await balanceRequests()).length).toBe(2);

      await shell.app.toBackground();
      await page.clock.setFixedTime(start + 10 * 60_000 + 1);
      // Counted while the app is still in the background, so whatever the return itself sends is
      // caught by the slice below.
      const before = (await admin.requests()).length;
      await shell.app.toForeground();
      await expect(lockScreen(page)).toBeVisible();
      await expect(page.locator('#view')).toBeHidden();
      await expect.poll(() => shell.biometrics.prompting).toBe(true);
      expect((await admin.requests()).slice(before)).toEqual([]);

      // Behind the lock, that request waited for the holder.
      shell.biometrics.answer('granted');
      await expect(lockScreen(page)).toBeHidden();
      // The third request goes out only now, after the grant: the empty slice above shows that it
      // had not been sent while the lock was up.
      await expect.poll(async () => (await balanceRequests()).length).toBe(3);
      await expect(page.locator('#spBakiye')).toBeVisible();
      // Two prompts in all: turning the lock on and the second return. The first return, at
      // exactly five minutes, added none.
      expect(shell.biometrics.prompts.map((prompt) => prompt.reason)).toEqual([
        'Uygulama kilidini etkinleştirmek için kimliğinizi doğrulayın.',
        'Kart uygulamasını açmak için kimliğinizi doğrulayın.',
      ]);
    });
  });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}, what the switcher and the prompt show`, () => {
    test.use({ platform });

    test('with the lock on, the native guard holds on every screen, a hidden balance included; no dim is drawn under the prompt', async ({
      page,
      shell,
      appUrl,
    }) => {
      await signInWithLockOn(page, shell, appUrl);
      // Hiding the balance and then changing the screen are the two steps after which the guard
      // must still be on. With the lock on, a balance that is already hidden does not lift it.
      const balanceToggle = page.locator('#btnBakiyeGizle');
      await balanceToggle.click();
      await expect(balanceToggle).toHaveAttribute('aria-pressed', 'true');
      await menu(page, 'Hesap Hareketleri').click();
      await expect(page.locator('[data-screen="log_credits"]')).toBeVisible();
      expect(shell.privacyScreen.enabled).toBe(true);

      // iOS takes the snapshot as the app resigns active, before the page hears of the pause.
      shell.biometrics.answers = undefined;
      const start = Date.now();
      await page.clock.setFixedTime(start);
      await shell.app.toBackground();
      // Read right after the move to the background. The cover is expected on iOS alone; on
      // Android the guard is checked through its enabled state, before and after the absence.
      expect(shell.privacyScreen.covering).toBe(platform === 'ios');
      // One millisecond over the five minutes, so the return has to lock and prompt.
      await page.clock.setFixedTime(start + 5 * 60_000 + 1);
      await shell.app.toForeground();
      await expect.poll(() => shell.biometrics.prompting).toBe(true);
      shell.biometrics.answer('granted');
      await expect(lockScreen(page)).toBeHidden();
      expect(shell.privacyScreen.enabled).toBe(true);
      // The turning on and the unlock at the return: the prompt's own pause draws nothing over the app.
      expect(shell.biometrics.dimmedUnderPrompts).toEqual([false, false]);
    });
  });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}, the lock's state on the device`, () => {
    test.use({ platform });

    test("the lock holds when the web view's storage is lost, as iOS may purge it", async ({ page, shell, appUrl, newRun }) => {
      await signInWithLockOn(page, shell, appUrl);
      // Empties localStorage between the two runs. The next one must still lock, and must still
      // sign in once granted, so neither the lock state nor the saved login may depend on that
      // store alone.
      await page.evaluate(() => localStorage.clear());
      shell.biometrics.answers = undefined;

      const next = await newRun();
      await next.goto(`${appUrl}/index.html`);
      await expect(lockScreen(next)).toBeVisible();
      await expect.poll(() => shell.biometrics.prompting).toBe(true);
      await expect(next.locator('#view')).toBeHidden();
      shell.biometrics.answer('granted');
      await expect(next.locator('#spBakiye')).not.toBeEmpty();
    });

    test('a lock state that reads as nothing once it was written (its keystore key lost) locks the document; one never written does not', async ({
      page,
      shell,
      appUrl,
      newRun,
    }) => {
      await signIn(page, appUrl, holder.sicil, holder.password);
      await openDeviceSettings(page);
      await expect(lockSwitch(page)).not.toBeChecked();
      // First half: the lock was never turned on, so its missing state must not be taken for a
      // lost one, and this run signs in with no lock screen.
      let next = await newRun();
      await next.goto(`${appUrl}/index.html`);
      await expect(next.locator('#spBakiye')).not.toBeEmpty();
      await expect(lockScreen(next)).toBeHidden();

      await openDeviceSettings(next);
      await lockSwitch(next).click();
      await expect(lockSwitch(next)).toBeChecked();
      // Matched by its ending, so the test does not depend on what the key has in front of that
      // name.
      const entry = [...shell.keystore.entries.keys()].find((key) => key.endsWith('card-app-lock'));
      expect(entry).toBeDefined();
      // The entry stays in the keystore but can no longer be read. The fallback is there for the
      // type, as an undefined entry has already failed the check above.
      shell.keystore.unreadable.add(entry ?? '');
      shell.biometrics.answers = undefined;
      // Taken after the lock was turned on, which asked for a prompt of its own. The new run has
      // to add exactly one to it.
      const prompts = shell.biometrics.prompts.length;

      next = await newRun();
      await next.goto(`${appUrl}/index.html`);
      await expect(lockScreen(next)).toBeVisible();
      await expect(next.locator('#view')).toBeHidden();
      // An unreadable state still leaves a way in: the device is asked as usual, and the grant
      // below opens the card.
      await expect.poll(() => shell.biometrics.prompts.length).toBe(prompts + 1);
      shell.biometrics.answer('granted');
      await expect(next.locator('#spBakiye')).not.toBeEmpty();
    });

    test('left with the lock on, the card is hidden at once; a document loaded in the background still counts the time away', async ({
      page,
      shell,
      appUrl,
      admin,
    }) => {
      await signInWithLockOn(page, shell, appUrl);
      shell.biometrics.answers = undefined;
      const start = Date.now();
      await page.clock.setFixedTime(start);
      // Leaving hides the card but does not lock yet. Whether the lock screen comes is decided by
      // the time spent away, which is why it is still hidden here.
      await shell.app.toBackground();
      await expect(page.locator('#view')).toBeHidden();
      await expect(lockScreen(page)).toBeHidden();

      // The web view's content process ended in the background and its document loaded again.
      await page.clock.setFixedTime(start + 5 * 60_000 + 1);
      // Counted before the reload, so a request sent by the freshly loaded document in the
      // background would fail the check below.
      const before = (await admin.requests()).length;
      // The reload drops whatever the document held in memory, so the time of leaving has to come
      // from somewhere that outlives it. At 300,001 ms the new document must lock by itself,
      // before any return to the foreground.
      await page.reload();
      await expect(lockScreen(page)).toBeVisible();
      await expect(page.locator('#view')).toBeHidden();
      // Face ID is asked only once the app is active again: asked in the background it would fail.
      if (shell.platform === 'ios') expect(shell.biometrics.prompts).toHaveLength(1);
      // On iOS the prompt list still had one entry, from turning the lock on; the prompt polled
      // for next belongs to this return.
      await shell.app.toForeground();
      await expect.poll(() => shell.biometrics.prompting).toBe(true);
      expect((await admin.requests()).slice(before)).toEqual([]);
      shell.biometrics.answer('granted');
      await expect(lockScreen(page)).toBeHidden();
      await expect(page.locator('#spBakiye')).not.toBeEmpty();
    });
  });
}

// Here the app has no way to ask the device. It must neither fail at the start nor offer a lock it
// could not open again, and the saved login must work as it does without a lock.
test.describe("a build without the biometric plugin's native half", () => {
  test.use({ missingPlugins: ['BiometricAuthNative'] });

  test('starts and signs in without the lock, which it does not offer', async ({ page, shell, appUrl, newRun }) => {
    // Checked before the sign-in, so it covers the start alone.
    expect(shell.biometrics.prompts).toEqual([]);
    await signIn(page, appUrl, holder.sicil, holder.password);
    await openDeviceSettings(page);
    await expect(lockSwitch(page)).toBeHidden();
    // A second run, because the saved login is used at a start: the missing plugin must not hold
    // up the automatic login or leave a lock screen over it.
    const next = await newRun();
    await next.goto(`${appUrl}/index.html`);
    await expect(next.locator('#spBakiye')).not.toBeEmpty();
    await expect(lockScreen(next)).toBeHidden();
  });
});
