import type { HttpAnswer } from '../platform/http/definitions.ts';
import type { CardSettings } from '../settings.ts';
import type { AppContext } from './context.ts';

export type QueryParameters = ReadonlyArray<readonly [name: string, value: string]>;

/** The raw request text: every value inserted unchanged; the URL parser does all the encoding. */
export function requestUrl(base: string, path: string, parameters: QueryParameters): string {
  return `${base}${path}?${parameters.map(([name, value]) => `${name}=${value}`).join('&')}`;
}

/** A credential with a character outside U+0000 to U+00FF, which Base64 of bytes cannot carry. */
export class CredentialEncodingError extends Error {}

/** "Basic " and the Base64 of name:password, each character taken as one byte. */
export function basicCredential(name: string, password: string): string {
  const pair = `${name}:${password}`;
  // eslint-disable-next-line no-control-regex -- the byte range starts at U+0000
  if (/[^\u0000-\u00ff]/u.test(pair)) throw new CredentialEncodingError('The credential holds a character that cannot be encoded');
  return `Basic ${btoa(pair)}`;
}

/** The user credential of the signed-in holder, from the session store. */
export function sessionCredential(ctx: AppContext): string {
  return basicCredential(ctx.session.get('sicil_no') ?? '', ctx.session.get('_password') ?? '');
}

/** The service account, always the first two parameters of the endpoints that take it. */
export function serviceAccount(ctx: AppContext): QueryParameters {
  return serviceAccountOf(ctx.settings);
}

/** The service account's query parameters, from the settings the app was built with. */
export function serviceAccountOf(settings: CardSettings): QueryParameters {
  return [
    ['user_name', settings.serviceUserName],
    ['pwd', settings.servicePassword],
  ];
}

/** The settings request's address, the same for every document. */
export function settingsRequestUrl(settings: CardSettings): string {
  return requestUrl(settings.builtInBaseUrl, '/api/settings', [...serviceAccountOf(settings), ['process', 'api_base_url']]);
}

/** The list query of list requests, as compact JSON with its members in their fixed order. */
export function listQuery(filtre: string, sortColumnName: string): string {
  return JSON.stringify({ id: 0, filtre, sortColumnName });
}

/** An answer used as text: plain text, or a JSON text (or number) when it came labelled as JSON. */
export function answerText(answer: HttpAnswer): string | undefined {
  if (!answer.isJson) return String(answer.body);
  if (typeof answer.body === 'string') return answer.body;
  if (typeof answer.body === 'number') return String(answer.body);
  return undefined;
}

/** An answer that must be a JSON object; anything else is undefined. */
export function answerObject(answer: HttpAnswer): Record<string, unknown> | undefined {
  const body = answer.body;
  return answer.isJson && typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

/** An answer that must be a JSON array of objects; anything else is undefined. */
export function answerList(answer: HttpAnswer): Array<Record<string, unknown>> | undefined {
  const body = answer.body;
  if (!answer.isJson || !Array.isArray(body)) return undefined;
  return body.map((item) => (typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>) : {}));
}

/** A field shown as text: texts as they are, numbers as their decimal text, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const connectionWarningText = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';

export type ConnectionWarningForm = 'plain' | 'a' | '1';

/** The connection warning in the form that the calling operation names. */
export function showConnectionWarning(ctx: AppContext, form: ConnectionWarningForm): Promise<void> {
  if (form === 'a') return ctx.dialogs.titled(`a${connectionWarningText}`, 'Uyarı');
  return ctx.dialogs.alert(form === '1' ? `1${connectionWarningText}` : connectionWarningText);
}
