// Shared helpers of every document: settings, device type, cookie and date reading.
export { createDocumentState } from './context.ts';

/** The deployment settings the app was built with. */
export const cardSettings = __CARD_SETTINGS__;

/** The name of the saved-login table. */
export const sqlTableName = 'session_login_vtwo';

const deviceWords = ['iPad', 'iPhone', 'Android', 'BlackBerry'];

/** The first device word the user-agent text holds, letter case ignored; "null" when none. */
export function deviceType(userAgent: string): string {
  const text = userAgent.toLowerCase();
  return deviceWords.find((word) => text.includes(word.toLowerCase())) ?? 'null';
}

export { readCookie } from '../platform/web-view/definitions.ts';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A date as dd.mm.yyyy. */
export function mConvertDateToDMY(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** A date as a date picker holds it, yyyy-mm-dd. */
export function pickerDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
