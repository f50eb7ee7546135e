import type { AppContext } from '../../shared/context.ts';
import { mGetQSParameterByName } from './query-parameter.ts';
import { answerText, requestUrl, sessionCredential, showConnectionWarning, type ConnectionWarningForm } from '../../shared/service-request.ts';
import { mLogoutSql } from '../../shared/logout.ts';

/** The password form's controls, the same on both screens. */
export interface PasswordControls {
  txtOldPassword: HTMLInputElement;
  txtNewPassword: HTMLInputElement;
  txtNewPassword2: HTMLInputElement;
  lblUyari: HTMLElement;
}

/** The change answer "sign,message,style class", split at every comma; missing parts stay undefined. */
export interface ChangeAnswer {
  sign: string;
  message: string | undefined;
  styleClass: string | undefined;
}

export function splitChangeAnswer(answer: string): ChangeAnswer {
  const [sign = '', message, styleClass] = answer.split(',');
  return { sign, message, styleClass };
}

/** After a change: the login document. */
export function mChangePasswordWarningCallBack(ctx: AppContext): void {
  ctx.webView.openDocument('login');
}

/** After a refused input: nothing. */
export function mChangePasswordWarningCallBackWithoutRedirect(): void {
  // The user stays on the form to correct it.
}

/** The change from the home menu, for the signed-in user. */
export function mChangePassword(ctx: AppContext, controls: PasswordControls): Promise<void> {
  return changePassword(ctx, controls, () => ctx.session.get('_UserId'), 'plain');
}

/** The forced change after a first login, for the user named in the document's address. */
export function mChangePasswordFirstLogin(ctx: AppContext, controls: PasswordControls): Promise<void> {
  return changePassword(ctx, controls, () => addressedUserId(ctx), 'a');
}

/** The address's user id, digits only: anything else could carry parameters of its own into the request. */
function addressedUserId(ctx: AppContext): string {
  const userId = mGetQSParameterByName('user_id', ctx.webView.address());
  if (userId === undefined || !/^\d+$/u.test(userId)) throw new Error('The address names no user id');
  return userId;
}

const warningTitle = 'Uyarı';

async function changePassword(
  ctx: AppContext,
  controls: PasswordControls,
  userId: () => string | undefined,
  failureForm: ConnectionWarningForm,
): Promise<void> {
  let outcome: { refusal: string } | { sign: string };
  try {
    outcome = await ctx.busy.during(async () => {
      const oldPassword = controls.txtOldPassword.value;
      const newPassword = controls.txtNewPassword.value;
      const repetition = controls.txtNewPassword2.value;
      if (newPassword === '' || repetition === '') return { refusal: 'Yeni şifre kısımlarını boş geçemezsiniz.' };
      if (newPassword !== repetition) return { refusal: 'Şifre ve şifre tekrarı uyuşmalıdır.' };
      const answer = await sendChange(ctx, userId, oldPassword, newPassword, repetition);
      if (answer.message !== undefined) controls.lblUyari.textContent = answer.message;
      if (answer.styleClass !== undefined) addStyleClass(controls.lblUyari, answer.styleClass);
      return { sign: answer.sign };
    });
  } catch {
    void showConnectionWarning(ctx, failureForm);
    return;
  }

  if ('refusal' in outcome) {
    void ctx.dialogs.titled(outcome.refusal, warningTitle, 'Tamam').then(mChangePasswordWarningCallBackWithoutRedirect);
    return;
  }
  if (outcome.sign !== '+1') return;

  // The logout opens the login document on its own; the dialog only offers a quicker way there.
  const loggedOut = mLogoutSql(ctx);
  void ctx.dialogs
    .titled('Şifreniz Değiştirildi. Tamam Butonuna tıklarsanız yeniden giriş ekranına yönlendirileceksiniz.', warningTitle, 'Tamam')
    .then(() => mChangePasswordWarningCallBack(ctx));
  await loggedOut;
}

/** Sends the change for this user; a failed request, or an answer that is no text, throws. */
async function sendChange(
  ctx: AppContext,
  userId: () => string | undefined,
  oldPassword: string,
  newPassword: string,
  repetition: string,
): Promise<ChangeAnswer> {
  // Without a user in the session store (a first login in a fresh run) the credential is the empty pair.
  const authorization = sessionCredential(ctx);
  const url = requestUrl(ctx.state.crossOriginUrl, '/api/user', [
    ['user_id', userId() ?? ''],
    ['old_password', oldPassword],
    ['new_password', newPassword],
    ['new-password2', repetition],
    ['process', 'change_password_byid'],
  ]);
  const text = answerText(
    await ctx.http.send({ method: 'GET', url, headers: { Authorization: authorization, 'Content-Type': 'application/json; charset=utf-8' } }),
  );
  if (text === undefined) throw new Error('The change answer is not a text');
  return splitChangeAnswer(text);
}

/** Adds the service's style class; one the DOM would refuse (empty, or holding white space) is skipped. */
function addStyleClass(label: HTMLElement, styleClass: string): void {
  if (/^[^\t\n\f\r ]+$/u.test(styleClass)) label.classList.add(styleClass);
}
