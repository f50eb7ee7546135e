import type { CardSettings } from '../src/settings.ts';

type Env = Record<string, string | undefined>;

const required: Array<[string, string]> = [
  ['CARD_SERVICE_URL', 'the built-in base URL of the card service, e.g. https://cards.example.edu/payment'],
  ['CARD_PAYMENT_URL', 'the payment endpoint, e.g. https://cards.example.edu/api/payment'],
  ['CARD_SERVICE_PASSWORD', 'the password of the service account'],
  ['CARD_LOOKUP_USER', 'the user name of the registry lookup account'],
  ['CARD_LOOKUP_PASSWORD', 'the password of the registry lookup account'],
];

export class SettingsError extends Error {}

/** Reads and checks the settings; throws a SettingsError that says what is missing or wrong. */
export function readCardSettings(env: Env, production: boolean): CardSettings {
  const missing = required.filter(([name]) => !env[name]);
  if (missing.length > 0) {
    throw new SettingsError('Missing build settings:\n' + missing.map(([name, what]) => `  ${name}: ${what}`).join('\n'));
  }
  const get = (name: string): string => env[name] ?? '';
  for (const name of ['CARD_SERVICE_URL', 'CARD_PAYMENT_URL']) checkUrl(name, get(name), production && env.CARD_ALLOW_HTTP !== '1');
  for (const name of ['CARD_SERVICE_USER', 'CARD_SERVICE_PASSWORD', 'CARD_LOOKUP_USER', 'CARD_LOOKUP_PASSWORD']) {
    // eslint-disable-next-line no-control-regex -- the byte range starts at U+0000
    if (/[^\u0000-\u00ff]/u.test(get(name))) throw new SettingsError(`${name} may hold only the characters U+0000 to U+00FF`);
  }
  return {
    builtInBaseUrl: get('CARD_SERVICE_URL'),
    paymentUrl: get('CARD_PAYMENT_URL'),
    serviceUserName: env.CARD_SERVICE_USER || 'parametric',
    servicePassword: get('CARD_SERVICE_PASSWORD'),
    lookupUserName: get('CARD_LOOKUP_USER'),
    lookupPassword: get('CARD_LOOKUP_PASSWORD'),
    requestTimeoutMs: milliseconds(env, 'CARD_REQUEST_TIMEOUT_MS', 30_000),
    paymentTimeoutMs: milliseconds(env, 'CARD_PAYMENT_TIMEOUT_MS', 120_000),
    nativeHttp: env.CARD_NATIVE_HTTP === '1',
    accountDeletion: accountDeletionOf(env.CARD_ACCOUNT_DELETION ?? ''),
    homeMovements: env.CARD_HOME_MOVEMENTS !== '0',
    privacyUrl: privacyUrlOf(env.CARD_PRIVACY_URL ?? ''),
    supportEmail: supportEmailOf(env.CARD_SUPPORT_EMAIL ?? ''),
    supportPhone: supportPhoneOf(env.CARD_SUPPORT_PHONE ?? ''),
    supportHours: supportHoursOf(env.CARD_SUPPORT_HOURS ?? ''),
  };
}

// A plain address, as a mailto: link carries it: no ? or & that would add fields of their own.
const plainEmail = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/u;

/** The privacy policy's page: https:// only, since both stores open it from inside the app. */
function privacyUrlOf(value: string): string {
  const address = value.trim();
  if (address === '') return '';
  try {
    if (new URL(address).protocol === 'https:') return address;
  } catch {
    // Not a URL: refused below.
  }
  throw new SettingsError(`CARD_PRIVACY_URL must be an https:// page, not "${address}"`);
}

function supportEmailOf(value: string): string {
  const address = value.trim();
  if (address === '' || plainEmail.test(address)) return address;
  throw new SettingsError(`CARD_SUPPORT_EMAIL must be an e-mail address such as kart@example.edu, not "${address}"`);
}

/** A number as the holder reads it ("+90 312 555 01 23"); its tel: link keeps the digits and the plus. */
function supportPhoneOf(value: string): string {
  const number = value.trim();
  if (number === '' || (/^\+?[0-9][0-9 ()-]*[0-9]$/u.test(number) && number.replace(/\D/gu, '').length >= 3 && number.replace(/\D/gu, '').length <= 15))
    return number;
  throw new SettingsError(`CARD_SUPPORT_PHONE must be a phone number of digits, spaces, hyphens and parentheses, with an optional leading +, not "${number}"`);
}

const longestHours = 120;

/** The card office's hours as the institution writes them ("Hafta içi 09:00–17:00"): one short line of text. */
function supportHoursOf(value: string): string {
  const hours = value.trim();
  // eslint-disable-next-line no-control-regex -- control characters have no place on a line of text
  if (/[\u0000-\u001f\u007f]/u.test(hours)) throw new SettingsError('CARD_SUPPORT_HOURS must be one line of text');
  if (hours.length > longestHours) throw new SettingsError(`CARD_SUPPORT_HOURS may be at most ${longestHours} characters long`);
  return hours;
}

/** The institution's deletion address: an https:// page or a plain e-mail address, shown to the holder as it is. */
function accountDeletionOf(value: string): string {
  const address = value.trim();
  if (address === '' || plainEmail.test(address)) return address;
  try {
    const url = new URL(address);
    if (url.protocol === 'https:' && url.hostname !== '' && address.toLowerCase().startsWith('https://') && !/\s/u.test(address)) return address;
  } catch {
    // Neither form: refused below.
  }
  throw new SettingsError(`CARD_ACCOUNT_DELETION must be an https:// address or a plain e-mail address (name@example.edu), not "${address}"`);
}

function milliseconds(env: Env, name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isFinite(value) || value <= 0) throw new SettingsError(`${name} must be a positive number of milliseconds`);
  return value;
}

/** True for http:// URLs whose host is this machine. */
export function isLoopbackHttp(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
  } catch {
    return false;
  }
}

function checkUrl(name: string, value: string, refuseRemoteHttp: boolean): void {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an absolute URL: ${value}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new SettingsError(`${name} must be an https:// URL`);
  if (parsed.protocol === 'http:' && refuseRemoteHttp && !isLoopbackHttp(value)) {
    throw new SettingsError(`${name} is plain http:// to another host; use https://, or set CARD_ALLOW_HTTP=1 to allow it`);
  }
}

/** The Content-Security-Policy of every document. */
export function contentSecurityPolicy(settings: CardSettings): string {
  const loopback = [settings.builtInBaseUrl, settings.paymentUrl].every(isLoopbackHttp) ? ' http://127.0.0.1:* http://localhost:*' : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src 'self' https:${loopback}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
    // The web build's service worker and manifest, both of the app's own origin.
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}
