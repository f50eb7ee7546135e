/*
 * Feeds env objects to readCardSettings and checks either the settings it returns or the error it
 * throws, then passes such settings on to contentSecurityPolicy. The env helper supplies a
 * complete, valid set, so that a case changes just the setting it is about. The last groups leave
 * the functions and look at the results around them: the Capacitor config, the HTML documents and
 * one real Vite build in a child process. Those use paths relative to the working directory, which
 * must be the project's root.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { contentSecurityPolicy, readCardSettings, SettingsError } from './card-settings.ts';

/**
 * The accounts are required settings too: without them readCardSettings stops at its list of
 * absent names and reaches no other check.
 */
const accounts = { CARD_SERVICE_PASSWORD: 'svc', CARD_LOOKUP_USER: 'lookup', CARD_LOOKUP_PASSWORD: 'lookup-pass' };
const env = (service: string, payment = service.replace(/\/payment$/u, '/api/payment'), extra: Record<string, string> = {}) => ({
  ...accounts,
  CARD_SERVICE_URL: service,
  CARD_PAYMENT_URL: payment,
  ...extra,
});
const refusal = (name: string) => `${name} is plain http:// to another host; use https://, or set CARD_ALLOW_HTTP=1 to allow it`;

describe('the service URLs of a build', () => {
  it.each([
    ['https to any host', env('https://cards.example.edu/payment'), true, undefined],
    ['loopback http by address', env('http://127.0.0.1:8081/payment'), true, undefined],
    ['loopback http by name', env('http://localhost:8081/payment'), true, undefined],
    ['loopback http over IPv6', env('http://[::1]:8081/payment'), true, undefined],
    ['plain http to another host', env('http://cards.example.edu/payment', 'https://cards.example.edu/api/payment'), true, refusal('CARD_SERVICE_URL')],
    [
      'a payment URL over plain http to another host',
      env('https://cards.example.edu/payment', 'http://cards.example.edu/api/payment'),
      true,
      refusal('CARD_PAYMENT_URL'),
    ],
    ['a host that only begins like loopback', env('http://127.0.0.1.example.edu/payment'), true, refusal('CARD_SERVICE_URL')],
    ['localhost as a user name, not the host', env('http://localhost@cards.example.edu/payment'), true, refusal('CARD_SERVICE_URL')],
    ['plain http allowed explicitly', env('http://cards.example.edu/payment', undefined, { CARD_ALLOW_HTTP: '1' }), true, undefined],
    ['an allowance other than 1', env('http://cards.example.edu/payment', undefined, { CARD_ALLOW_HTTP: 'yes' }), true, refusal('CARD_SERVICE_URL')],
    ['plain http in a development server', env('http://cards.example.edu/payment'), false, undefined],
    ['another scheme', env('ftp://cards.example.edu/payment'), true, 'CARD_SERVICE_URL must be an https:// URL'],
    ['a relative URL', env('/payment'), true, 'CARD_SERVICE_URL is not an absolute URL: /payment'],
  ])('%s', (_name, settings, production, message) => {
    const read = () => readCardSettings(settings, production);
    // The URLs must come back exactly as written, since parsing serves only to check them.
    if (message === undefined) expect(read()).toMatchObject({ builtInBaseUrl: settings.CARD_SERVICE_URL, paymentUrl: settings.CARD_PAYMENT_URL });
    else expect(read).toThrow(new SettingsError(message));
  });

  it('names every missing setting at once', () => {
    // The dot does not match a line break, so the pattern holds only if each of the four absent
    // settings has its own line, indented by two spaces and in the order of the required list.
    expect(() => readCardSettings({ CARD_SERVICE_URL: 'https://cards.example.edu/payment' }, true)).toThrow(
      /CARD_PAYMENT_URL: .*\n {2}CARD_SERVICE_PASSWORD: .*\n {2}CARD_LOOKUP_USER: .*\n {2}CARD_LOOKUP_PASSWORD: /u,
    );
  });
});

describe('the time limits of a build', () => {
  // The two limits fall back separately: a request limit of 1500 leaves the payment at 120000. The
  // values arrive as strings and must come out as numbers.
  it.each([
    ['the defaults', {}, { requestTimeoutMs: 30_000, paymentTimeoutMs: 120_000 }],
    ['each set on its own', { CARD_REQUEST_TIMEOUT_MS: '1500', CARD_PAYMENT_TIMEOUT_MS: '3000' }, { requestTimeoutMs: 1500, paymentTimeoutMs: 3000 }],
    ['a short request limit leaves the payment its own', { CARD_REQUEST_TIMEOUT_MS: '1500' }, { requestTimeoutMs: 1500, paymentTimeoutMs: 120_000 }],
  ])('%s', (_name, limits, expected) => {
    expect(readCardSettings(env('https://cards.example.edu/payment', undefined, limits), true)).toMatchObject(expected);
  });

  it.each(['CARD_REQUEST_TIMEOUT_MS', 'CARD_PAYMENT_TIMEOUT_MS'])('refuses a %s that is no positive number', (name) => {
    // Number() turns "soon" into NaN and "Infinity" into a real Infinity, which the finiteness
    // check refuses; 0 and -5 fail the check for a positive value.
    for (const value of ['0', '-5', 'soon', 'Infinity']) {
      expect(() => readCardSettings(env('https://cards.example.edu/payment', undefined, { [name]: value }), true)).toThrow(
        new SettingsError(`${name} must be a positive number of milliseconds`),
      );
    }
  });
});

describe('where a holder asks for the account to be deleted', () => {
  it.each([
    ['not given', undefined, ''],
    ['a web page', 'https://kart.example.edu/hesap-silme', 'https://kart.example.edu/hesap-silme'],
    ['an e-mail address, spaces around it dropped', ' kart@example.edu ', 'kart@example.edu'],
  ])('%s', (_name, value, expected) => {
    // The key is left out altogether for undefined, which is how an unset variable looks to
    // readCardSettings.
    const extra: Record<string, string> = value === undefined ? {} : { CARD_ACCOUNT_DELETION: value };
    expect(readCardSettings(env('https://cards.example.edu/payment', undefined, extra), true).accountDeletion).toBe(expected);
  });

  it.each([
    'http://kart.example.edu/sil',
    'javascript:alert(1)',
    'kart birimi',
    // Each has an "@" and a dot after it, but is no plain address.
    'javascript:alert(1)//@x.y',
    'data:text/html,x@y.z',
    'mailto:kart@example.edu',
    'kart@example.edu?subject=x',
    '"kart"@example.edu',
    'kart@-example.edu',
    'https:kart.example.edu',
  ])('refuses %j', (value) => {
    expect(() => readCardSettings(env('https://cards.example.edu/payment', undefined, { CARD_ACCOUNT_DELETION: value }), true)).toThrow(SettingsError);
  });
});

describe("the card office's contacts and the privacy policy", () => {
  const read = (extra: Record<string, string>) => readCardSettings(env('https://cards.example.edu/payment', undefined, extra), true);

  it('are empty when not given, and kept without the spaces around them', () => {
    // An empty string stands for "not given", so code that uses these settings has to test for it
    // rather than for undefined.
    expect(read({})).toMatchObject({ privacyUrl: '', supportEmail: '', supportPhone: '', supportHours: '' });
    expect(
      read({
        CARD_PRIVACY_URL: ' https://kart.example.edu/gizlilik ',
        CARD_SUPPORT_EMAIL: 'kart@example.edu ',
        CARD_SUPPORT_PHONE: ' +90 (312) 555-01-23',
        CARD_SUPPORT_HOURS: ' Hafta içi 09:00–17:00 ',
      }),
    ).toMatchObject({
      privacyUrl: 'https://kart.example.edu/gizlilik',
      supportEmail: 'kart@example.edu',
      supportPhone: '+90 (312) 555-01-23',
      supportHours: 'Hafta içi 09:00–17:00',
    });
  });

  // The messages quote the value after trimming. "12" has the right form but fewer than the three
  // digits a number needs, and the extension in "(dahili 4)" fails on its letters. The line break
  // inside the hours survives trimming, and 121 characters is one over the limit.
  it.each([
    ['CARD_PRIVACY_URL', 'http://kart.example.edu/gizlilik', 'CARD_PRIVACY_URL must be an https:// page, not "http://kart.example.edu/gizlilik"'],
    ['CARD_PRIVACY_URL', 'javascript:alert(1)', 'CARD_PRIVACY_URL must be an https:// page, not "javascript:alert(1)"'],
    ['CARD_PRIVACY_URL', 'kart.example.edu/gizlilik', 'CARD_PRIVACY_URL must be an https:// page, not "kart.example.edu/gizlilik"'],
    ['CARD_SUPPORT_EMAIL', 'kart birimi', 'CARD_SUPPORT_EMAIL must be an e-mail address such as kart@example.edu, not "kart birimi"'],
    [
      'CARD_SUPPORT_EMAIL',
      'kart@example.edu?subject=x',
      'CARD_SUPPORT_EMAIL must be an e-mail address such as kart@example.edu, not "kart@example.edu?subject=x"',
    ],
    ['CARD_SUPPORT_EMAIL', 'a@b.c,d@e.f', 'CARD_SUPPORT_EMAIL must be an e-mail address such as kart@example.edu, not "a@b.c,d@e.f"'],
    [
      'CARD_SUPPORT_PHONE',
      '0312 555 01 23 (dahili 4)',
      'CARD_SUPPORT_PHONE must be a phone number of digits, spaces, hyphens and parentheses, with an optional leading +, not "0312 555 01 23 (dahili 4)"',
    ],
    ['CARD_SUPPORT_PHONE', '12', 'CARD_SUPPORT_PHONE must be a phone number of digits, spaces, hyphens and parentheses, with an optional leading +, not "12"'],
    ['CARD_SUPPORT_HOURS', 'Hafta içi\n09:00', 'CARD_SUPPORT_HOURS must be one line of text'],
    ['CARD_SUPPORT_HOURS', 'x'.repeat(121), 'CARD_SUPPORT_HOURS may be at most 120 characters long'],
  ])('refuse %s=%j with a line that says why', (name, value, message) => {
    expect(() => read({ [name]: value })).toThrow(new SettingsError(message));
  });
});

describe('the Content-Security-Policy', () => {
  // Splits the policy into a map from directive name to the whole directive, so a test does not
  // depend on their order. CARD_ALLOW_HTTP is set because the case with plain http to another host
  // would otherwise throw before any policy is built.
  const policyOf = (service: string, payment: string) =>
    new Map(
      contentSecurityPolicy(readCardSettings(env(service, payment, { CARD_ALLOW_HTTP: '1' }), true))
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive] as const),
    );

  // The loopback sources are added only when both URLs are loopback http; one alone leaves
  // connect-src at 'self' and https:. When they are added, both host spellings appear, with any
  // port, whichever of them the URLs use.
  it.each([
    ['both URLs https', 'https://cards.example.edu/payment', 'https://cards.example.edu/api/payment', "connect-src 'self' https:"],
    [
      'both URLs loopback http',
      'http://127.0.0.1:8081/payment',
      'http://localhost:8081/api/payment',
      "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
    ],
    ['only one of them loopback', 'http://127.0.0.1:8081/payment', 'https://cards.example.edu/api/payment', "connect-src 'self' https:"],
    [
      'plain http to another host, allowed at build time',
      'http://cards.example.edu/payment',
      'http://cards.example.edu/api/payment',
      "connect-src 'self' https:",
    ],
  ])('connects to the app, https: and loopback http only for a loopback build: %s', (_name, service, payment, connect) => {
    const policy = policyOf(service, payment);
    expect(policy.get('connect-src')).toBe(connect);
    // The directives from here on must be the same in every case, whatever the service URLs are.
    expect(policy.get('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy.get('object-src')).toBe("object-src 'none'");
    expect(policy.get('base-uri')).toBe("base-uri 'none'");
    expect(policy.get('form-action')).toBe("form-action 'none'");
  });
});

describe('the phone app', () => {
  it('lays out its first frame with the viewport-fit that every document declares', () => {
    for (const document of ['index.html', 'login.html', 'change_password_redirect.html']) {
      // A document without the viewport tag yields an empty string, so it fails the check below
      // instead of being skipped.
      const viewport = /<meta name="viewport" content="([^"]*)"/u.exec(readFileSync(document, 'utf8'))?.[1] ?? '';
      // The document's name is put in front so that a failure says which of the three is at fault.
      expect(`${document}: ${viewport}`).toContain('viewport-fit=cover');
    }
    expect(capacitorConfig.plugins?.SystemBars).toMatchObject({ initialViewportFitValueHint: 'cover' });
  });

  it('allows no cleartext traffic', () => {
    // Compared with false itself: a setting left out of the config gives undefined and fails too,
    // so the config has to spell it out.
    expect(capacitorConfig.server?.cleartext).toBe(false);
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
  });
});

describe('a production build', () => {
  it('fails with the message when a service URL is plain http to another host', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'card-build-'));
    try {
      // A copy, so that removing a variable below does not change the environment of the test
      // process.
      const inherited = { ...process.env };
      // A CARD_ALLOW_HTTP set in the surrounding shell would let the http URL through, and the
      // build would not fail as expected.
      delete inherited.CARD_ALLOW_HTTP;
      // Runs Vite with the same Node binary as the tests. The payment URL is https, so only the
      // service URL can be refused. spawnSync blocks this process, so its own timeout is what ends
      // a hanging build; the test's limit could not interrupt it.
      const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock'], {
        env: { ...inherited, ...env('http://cards.example.edu/payment', 'https://cards.example.edu/api/payment'), CARD_OUT_DIR: outDir },
        encoding: 'utf8',
        timeout: 60_000,
      });
      // A build killed by the timeout has the status null, so it does not pass for a refusal.
      expect(build.status).toBe(1);
      expect(build.stderr).toContain(refusal('CARD_SERVICE_URL'));
    } finally {
      // In the finally block, so the folder goes even when an expectation fails; force keeps an
      // already absent folder from raising an error.
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
