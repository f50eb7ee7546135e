/*
 * Tests the store requirements at two levels. The table calls phoneStoreRefusals directly and
 * compares the full list of refusals for one changed setting at a time. The last test starts real
 * vite builds in child processes, to show that the refusals stop the phone mode and that the trial
 * mode accepts the same environment.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { phoneStoreRefusals } from './phone-store-settings.ts';

/**
 * A complete set that gives no refusals, so whatever a row reports comes from its own change.
 */
const store = {
  CARD_SERVICE_URL: 'https://cards.example.edu/payment',
  CARD_PAYMENT_URL: 'https://cards.example.edu/api/payment',
  CARD_PRIVACY_URL: 'https://cards.example.edu/gizlilik',
  CARD_ACCOUNT_DELETION: 'kart@example.edu',
};

describe('what a phone build for the stores needs', () => {
  it.each([
    ['everything set', {}, []],
    ['an e-mail address or a page for the deletion', { CARD_ACCOUNT_DELETION: 'https://cards.example.edu/sil' }, []],
    [
      'no privacy policy',
      { CARD_PRIVACY_URL: undefined },
      ['CARD_PRIVACY_URL is missing: both stores want the privacy policy inside the app (an https:// page)'],
    ],
    [
      'a privacy policy over plain http',
      { CARD_PRIVACY_URL: 'http://cards.example.edu/gizlilik' },
      ['CARD_PRIVACY_URL must be an https:// page, not "http://cards.example.edu/gizlilik"'],
    ],
    ['a privacy policy that is no address', { CARD_PRIVACY_URL: 'gizlilik' }, ['CARD_PRIVACY_URL must be an https:// page, not "gizlilik"']],
    [
      'no deletion address',
      { CARD_ACCOUNT_DELETION: ' ' },
      ['CARD_ACCOUNT_DELETION is missing: both stores want the account deletion inside the app (an https:// page or an e-mail address)'],
    ],
    [
      'a service on loopback http, which on a phone is the phone itself',
      { CARD_SERVICE_URL: 'http://127.0.0.1:8081/payment', CARD_ALLOW_HTTP: '1' },
      ['CARD_SERVICE_URL must be https:// for a phone build: a phone cannot reach "http://127.0.0.1:8081/payment"'],
    ],
    [
      'a payment endpoint over plain http',
      { CARD_PAYMENT_URL: 'http://cards.example.edu/api/payment' },
      ['CARD_PAYMENT_URL must be https:// for a phone build: a phone cannot reach "http://cards.example.edu/api/payment"'],
    ],
  ])('%s', (_name, change, refusals) => {
    // The change is spread last, so an undefined in a row overrides the setting and counts as
    // missing. The loopback row also sets CARD_ALLOW_HTTP, which does not lift the https
    // requirement.
    expect(phoneStoreRefusals({ ...store, ...change })).toEqual(refusals);
  });

  it('stops `vite build --mode phone` with every refusal, and leaves the test build against this machine alone', () => {
    const accounts = { CARD_SERVICE_PASSWORD: 'svc', CARD_LOOKUP_USER: 'lookup', CARD_LOOKUP_PASSWORD: 'lookup-pass' };
    const local = { CARD_SERVICE_URL: 'http://127.0.0.1:8081/payment', CARD_PAYMENT_URL: 'http://127.0.0.1:8081/api/payment' };
    const inherited = { ...process.env };
    // Values set in the developer's shell would otherwise reach the child build and hide the
    // missing settings expected below.
    for (const name of ['CARD_PRIVACY_URL', 'CARD_ACCOUNT_DELETION', 'CARD_ALLOW_HTTP']) delete inherited[name];
    const build = (mode: string | undefined) => {
      // A new folder for each run, so an index.html in it can only come from that run.
      const outDir = mkdtempSync(join(tmpdir(), 'card-phone-'));
      try {
        // A child that outlasts its 90 seconds is killed and has a null status, which matches
        // neither expected result. Two such runs fit the test's own limit of 180 seconds.
        const run = spawnSync(
          process.execPath,
          ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'error', ...(mode ? ['--mode', mode] : [])],
          {
            env: { ...inherited, ...accounts, ...local, CARD_OUT_DIR: outDir },
            encoding: 'utf8',
            timeout: 90_000,
          },
        );
        return { status: run.status, stderr: run.stderr, built: existsSync(join(outDir, 'index.html')) };
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    };
    const phone = build('phone');
    expect(phone.status).toBe(1);
    expect(phone.built).toBe(false);
    // All four must appear in one run: the build reports its refusals together instead of stopping
    // at the first.
    for (const line of [
      'CARD_SERVICE_URL must be https:// for a phone build',
      'CARD_PAYMENT_URL must be https:// for a phone build',
      'CARD_PRIVACY_URL is missing',
      'CARD_ACCOUNT_DELETION is missing',
    ]) {
      expect(phone.stderr).toContain(line);
    }
    // Only the mode differs from the refused run, so the mode alone decides whether the store
    // checks apply.
    expect(build('phone-trial')).toMatchObject({ status: 0, built: true });
  }, 180_000);
});
