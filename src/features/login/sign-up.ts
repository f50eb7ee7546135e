import type { AppContext } from '../../shared/context.ts';
import { openModal } from '../../modal.ts';
import { mGotoLogin } from './password-login.ts';
import { answerObject, basicCredential, fieldText, requestUrl, serviceAccount, showConnectionWarning } from '../../shared/service-request.ts';
import { accountTexts } from '../../shared/texts/account.ts';
import { writeBreakingBeforeAt } from '../../ui/address-text.ts';

/** The controls of the sign-up popup and the registration-code popup. */
export interface SignUpControls {
  inptSicilNo: HTMLInputElement;
  inptNameSurname: HTMLInputElement;
  inptEmailHide: HTMLInputElement;
  inptEmail: HTMLInputElement;
  inptPassword: HTMLInputElement;
  inptRegisterId: HTMLInputElement;
  txtRegisterCode: HTMLInputElement;
  popupRegisterCode: HTMLElement;
  /** Says, in the code popup, to which (masked) address the code went. */
  codeSentTo?: HTMLElement;
}

// Sent on all three requests although none of them has a body: the service expects it.
const jsonContentType = { 'Content-Type': 'application/json; charset=utf-8' };

const signUpTitle = 'Kayıt Olma';

/**
 * A refusal is a `_has_error_login` above 0; an answer without one counts as accepted.
 * A numeric text counts by its value, so that a refusal is never taken for an acceptance.
 */
function isRefusal(record: Record<string, unknown>): boolean {
  const value = record._has_error_login;
  if (typeof value === 'number') return value > 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value) > 0;
  return false;
}

/** A user record, or a thrown failure when the answer is not a JSON object. */
async function sendForRecord(ctx: AppContext, url: string, headers: Record<string, string>): Promise<Record<string, unknown>> {
  const record = answerObject(await ctx.http.send({ method: 'GET', url, headers }));
  if (!record) throw new Error('The answer is not a JSON object');
  return record;
}

/** The registry lookup: fills the name and the (masked and full) address of a holder found. */
export async function mGetCustomerInfo(ctx: AppContext, controls: SignUpControls): Promise<void> {
  let found: Record<string, unknown>;
  try {
    found = await ctx.busy.during(() => {
      const sicilNo = controls.inptSicilNo.value;
      const url = requestUrl(ctx.state.crossOriginUrl, '/api/customers', [...serviceAccount(ctx), ['process', 'cust_info'], ['sicil_no', sicilNo]]);
      const authorization = basicCredential(ctx.settings.lookupUserName, ctx.settings.lookupPassword);
      return sendForRecord(ctx, url, { authorization, ...jsonContentType });
    });
  } catch {
    void showConnectionWarning(ctx, 'plain');
    return;
  }
  if (found.sicil_no === '') {
    void ctx.dialogs.titled('Belirttiğiniz sicil numarası ile eşleşen kayıt bulunmadı.', 'Uyarı');
    return;
  }
  // A match (an answer without `sicil_no` included) sets all three fields, an absent one to
  // the empty text, so that no address of an earlier lookup stays behind.
  controls.inptEmailHide.value = fieldText(found.email_hide);
  controls.inptEmail.value = fieldText(found.email);
  controls.inptNameSurname.value = fieldText(found.name_surname);
}

type Check = readonly [empty: boolean, message: string];

/** Shows the first failing check's message; true when all passed. */
function passes(ctx: AppContext, checks: readonly Check[]): boolean {
  const failing = checks.find(([empty]) => empty);
  if (!failing) return true;
  void ctx.dialogs.titled(failing[1], signUpTitle);
  return false;
}

function commonChecks(sicilNo: string, email: string, password: string): Check[] {
  return [
    [sicilNo === '', 'Lütfen Sicil Numarası Girin.'],
    [email === '', 'Kayıtlı Email Adresi bulunmadı.'],
    [password === '', 'Lütfen şifre girin.'],
  ];
}

/** The version to send with a sign-up: "0" while the platform has not answered, kept until it does. */
function signUpVersion(ctx: AppContext): string {
  ctx.state.versionOfApp ??= '0';
  return ctx.state.versionOfApp;
}

/**
 * Sends a sign-up or code request under the busy indicator; the accepted record, or undefined after
 * the failure or the refusal has been shown.
 */
async function acceptedUserRecord(ctx: AppContext, url: () => string): Promise<Record<string, unknown> | undefined> {
  let record: Record<string, unknown>;
  try {
    record = await ctx.busy.during(() => sendForRecord(ctx, url(), jsonContentType));
  } catch {
    void showConnectionWarning(ctx, 'plain');
    return undefined;
  }
  if (isRefusal(record)) {
    void ctx.dialogs.titled(fieldText(record._login_status_), signUpTitle);
    return undefined;
  }
  return record;
}

/** "Kod a***@ornek.edu.tr adresine gönderildi.", from the masked address the lookup gave. */
export const codeSentToText = (maskedAddress: string): string => (maskedAddress === '' ? accountTexts.codeSent : accountTexts.codeSentTo(maskedAddress));

/** The sign-up request; the service mails a code and the code popup opens. */
export async function mRegister(ctx: AppContext, controls: SignUpControls): Promise<void> {
  const sicilNo = controls.inptSicilNo.value;
  const email = controls.inptEmail.value;
  const password = controls.inptPassword.value;
  if (!passes(ctx, commonChecks(sicilNo, email, password))) return;
  const record = await acceptedUserRecord(ctx, () =>
    requestUrl(ctx.state.crossOriginUrl, '/api/user', [
      ['sicil_no', sicilNo],
      ['process', 'signup'],
      ['password_', password],
      ['email', email],
      ['device_id', ctx.state.dataRegistrationId],
      ['version_id', signUpVersion(ctx)],
    ]),
  );
  if (!record) return;
  controls.inptRegisterId.value = fieldText(record.id);
  if (controls.codeSentTo) writeBreakingBeforeAt(controls.codeSentTo, codeSentToText(controls.inptEmailHide.value));
  openModal(controls.popupRegisterCode);
}

/** The code confirmation; a confirmed membership leads to a fresh login document. */
export async function mCheckRegisterCode(ctx: AppContext, controls: SignUpControls): Promise<void> {
  const registerId = controls.inptRegisterId.value;
  const sicilNo = controls.inptSicilNo.value;
  const email = controls.inptEmail.value;
  const password = controls.inptPassword.value;
  const code = controls.txtRegisterCode.value;
  if (!passes(ctx, [...commonChecks(sicilNo, email, password), [code === '', 'Lütfen onay kodunu girin.']])) return;
  const record = await acceptedUserRecord(ctx, () =>
    requestUrl(ctx.state.crossOriginUrl, '/api/user', [
      ['sicil_no', sicilNo],
      ['process', 'register_code'],
      ['password_', password],
      ['email', email],
      ['register_code', code],
      ['user_id', registerId],
    ]),
  );
  if (!record) return;
  // The login form that follows holds the new number.
  void ctx.dialogs.titled('Üyeliğiniz gerçekleşti.', 'Üyelik', 'Giriş').then(() => mGotoLogin(ctx, sicilNo));
}
