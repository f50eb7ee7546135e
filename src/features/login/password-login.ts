import type { AppContext } from '../../shared/context.ts';
import { forgetServiceCookies } from '../../shared/cookies.ts';
import { deviceType } from '../../shared/device-type.ts';
import { mSettings } from '../../shared/settings-request.ts';
import { answerObject, basicCredential, fieldText, requestUrl, showConnectionWarning } from '../../shared/service-request.ts';
import { createTableSql, mAddSampleData, openDocumentDatabase } from '../../shared/saved-login.ts';
import { errorMessage } from '../../errors.ts';
import { namesUser, writeSessionUser } from '../../shared/session-user.ts';
import { requestAppVersion, versionToSend } from '../../shared/version.ts';
import { rememberUserName } from './remember-me.ts';
import { useSystemBackButton } from './back-button.ts';

export interface LoginControls {
  txtUserName: HTMLInputElement;
  txtPassword: HTMLInputElement;
  /** "Beni hatırla": whether the next login form starts with this registry number. */
  cbxRememberMe: HTMLInputElement;
  lblUyari: HTMLElement;
}

/** Tells of a failed read of the saved user name, which the form's first script has no dialogs for. */
export function reportPrefillError(ctx: AppContext, form: HTMLElement): void {
  const message = form.dataset.prefillError;
  if (message !== undefined) void ctx.dialogs.alert(message);
}

/** The start-up of the login documents: settings, app version and database, all at once. */
export function onLoginDeviceReady(ctx: AppContext): void {
  useSystemBackButton(ctx);
  void mSettings(ctx);
  requestAppVersion(ctx);
  // The table is made here too, so that a login document opened in a profile that never ran the
  // home document can still save the login; issued first, it runs before any save.
  void openDocumentDatabase(ctx, (error) => ctx.webView.log(`Database open error: ${errorMessage(error)}`)).then((db) =>
    db?.transaction([{ sql: createTableSql }]).catch((error: unknown) => ctx.webView.log(`Create table error: ${errorMessage(error)}`)),
  );
}

/** Opens the login document afresh, its user name field holding `userName` where one is given. */
export function mGotoLogin(ctx: AppContext, userName?: string): void {
  ctx.webView.openDocument('login', '', userName ? { userName } : {});
}

interface TypedLogin {
  userName: string;
  password: string;
}

export async function mLoginRemote(ctx: AppContext, controls: LoginControls): Promise<void> {
  // Hidden by hand: some outcomes hide the indicator before their dialog, others after it, and a
  // login that is saved leaves it to mAddSampleData, shown until the home document opens.
  ctx.busy.show();
  // What was typed at the tap: the fields may change while the request is out.
  const typed = { userName: controls.txtUserName.value, password: controls.txtPassword.value };
  ctx.state.dataRegistrationId = '1';
  const authorization = loginCredential(ctx, typed);
  if (authorization === undefined) return;
  const url = loginUrl(ctx, typed, await versionToSend(ctx));
  const record = await askForLogin(ctx, url, authorization);
  if (record !== undefined) await acceptLogin(ctx, controls, record, typed);
}

/** The Basic credential of what was typed; undefined, told and the indicator hidden, when it cannot be sent. */
function loginCredential(ctx: AppContext, { userName, password }: TypedLogin): string | undefined {
  if (userName === '' || password === '') {
    ctx.busy.hide();
    void ctx.dialogs.titled('Lütfen kullanıcı adı ve şifreyi girin', 'Uyarı', 'Tamam');
    return undefined;
  }
  try {
    return basicCredential(userName, password);
  } catch {
    ctx.busy.hide();
    void showConnectionWarning(ctx, 'plain');
    return undefined;
  }
}

function loginUrl(ctx: AppContext, { userName, password }: TypedLogin, version: string): string {
  const device = deviceType(ctx.webView.userAgent());
  return requestUrl(ctx.state.crossOriginUrl, '/api/user', [
    ['user_name_', userName],
    ['password_', password],
    ['device_id', ctx.state.dataRegistrationId],
    ['version_id', version],
    ['process', 'login'],
    ['device_type', device === 'null' ? '1' : device],
  ]);
}

/** The service's answer as a record; undefined, told and the indicator hidden, when none came. */
async function askForLogin(ctx: AppContext, url: string, authorization: string): Promise<Record<string, unknown> | undefined> {
  // Whatever an earlier holder's session left in the HTTP stack goes before this one signs in.
  await forgetServiceCookies(ctx);
  try {
    const answer = await ctx.http.send({ method: 'GET', url, headers: { authorization, 'cache-control': 'no-cache' } });
    const body = answerObject(answer);
    if (!body) throw new Error('The login answer is not a user record');
    return body;
  } catch {
    void showConnectionWarning(ctx, '1');
    ctx.busy.hide();
    return undefined;
  }
}

/** What the answer says: refused, a first login's password change, or the holder signed in and saved. */
async function acceptLogin(ctx: AppContext, controls: LoginControls, record: Record<string, unknown>, { userName, password }: TypedLogin): Promise<void> {
  if (record._has_error_login !== 0) {
    controls.lblUyari.textContent = fieldText(record._login_status_);
    ctx.busy.hide();
    return;
  }
  if (!namesUser(record)) {
    void showConnectionWarning(ctx, '1');
    ctx.busy.hide();
    return;
  }
  if (record.is_password_generate_auto === 1) {
    ctx.busy.hide();
    void ctx.dialogs.titled('İlk Giriş yaptığınız için şifrenizi değiştirmeniz gerekmektedir..', 'Uyarı', 'Tamam');
    ctx.webView.openDocument('change_password_redirect', `?user_id=${encodeURIComponent(fieldText(record.id))}`);
    return;
  }
  try {
    writeSessionUser(ctx, record, password);
  } catch {
    // The store was put back as it was: nobody was signed in by this answer.
    void showConnectionWarning(ctx, '1');
    ctx.busy.hide();
    return;
  }
  await rememberUserName(ctx, controls.cbxRememberMe.checked, userName);
  await mAddSampleData(ctx, record, password);
}
