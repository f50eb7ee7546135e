export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

/**
 * Form encoding with every name and value percent-encoded as UTF-8; only letters, digits and
 * - _ . ! ~ * ' ( ) stay as they are, so a space goes out as %20, never as "+".
 */
export function formBody(fields: FormFields): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

export const formContentType = 'application/x-www-form-urlencoded; charset=UTF-8';
