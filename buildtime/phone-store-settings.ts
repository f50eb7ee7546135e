import { SettingsError } from './card-settings.ts';

type Env = Record<string, string | undefined>;

const isHttps = (value: string): boolean => {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * What a phone build for the stores needs beyond any build: both stores want the privacy policy and
 * the account deletion inside the app, and no phone reaches a plain http:// service under the
 * platforms' transport rules (its loopback is the phone itself), whatever CARD_ALLOW_HTTP says.
 * Returns every refusal at once, each a line of its own.
 */
export function phoneStoreRefusals(env: Env): string[] {
  const refusals: string[] = [];
  for (const name of ['CARD_SERVICE_URL', 'CARD_PAYMENT_URL']) {
    const value = (env[name] ?? '').trim();
    if (value !== '' && !isHttps(value)) refusals.push(`${name} must be https:// for a phone build: a phone cannot reach "${value}"`);
  }
  const privacy = (env.CARD_PRIVACY_URL ?? '').trim();
  if (privacy === '') refusals.push('CARD_PRIVACY_URL is missing: both stores want the privacy policy inside the app (an https:// page)');
  else if (!isHttps(privacy)) refusals.push(`CARD_PRIVACY_URL must be an https:// page, not "${privacy}"`);
  if ((env.CARD_ACCOUNT_DELETION ?? '').trim() === '') {
    refusals.push('CARD_ACCOUNT_DELETION is missing: both stores want the account deletion inside the app (an https:// page or an e-mail address)');
  }
  return refusals;
}

/** Throws a SettingsError with every refusal of phoneStoreRefusals, or returns quietly. */
export function checkPhoneStoreSettings(env: Env): void {
  const refusals = phoneStoreRefusals(env);
  if (refusals.length > 0) throw new SettingsError(`The phone build cannot go to the stores:\n${refusals.map((line) => `  ${line}`).join('\n')}`);
}
