import '../styles/tokens.css';
import '../styles/base.css';
import '../features/login/login.css';
import { mLoginRemote, onLoginDeviceReady, reportPrefillError, type LoginControls } from '../features/login/password-login.ts';
import { prefillUserName } from '../features/login/remember-me.ts';
import { control, onAction } from '../ui/actions.ts';
import { createDocumentContext } from './document-context.ts';
import { wirePopups } from '../features/login/login-popups.ts';
import { showResetAnswer } from '../features/login/password-reset.ts';

// The form already takes input, holds the saved user name and keeps a tap on "Giriş", and the
// settings request that the start-up sends is on its way: the document's first script
// (login-first.ts) did that before the first frame.
// The database is needed only once a login is accepted, which waits for it.
const ctx = await createDocumentContext({ databaseAfterFirstPaint: true });
const controls: LoginControls = {
  txtUserName: control(document, 'txtUserName', HTMLInputElement),
  txtPassword: control(document, 'txtPassword', HTMLInputElement),
  cbxRememberMe: control(document, 'cbxRememberMe', HTMLInputElement),
  lblUyari: control(document, 'lblUyari', HTMLElement),
};
reportPrefillError(ctx, control(document, 'loginForm', HTMLFormElement));
void prefillUserName(ctx, controls.txtUserName);
onAction(control(document, 'btnLogin', HTMLButtonElement), ctx.http, () => mLoginRemote(ctx, controls));
wirePopups(ctx);
showResetAnswer(ctx, { box: control(document, 'divSifirlamaCevabi', HTMLElement), text: control(document, 'spSifirlamaCevabi', HTMLElement) });
// The privacy policy, which both stores want linked inside the app, where the build names one.
const privacy = control(document, 'lnkGizlilik', HTMLAnchorElement);
if (ctx.settings.privacyUrl !== '') {
  privacy.href = ctx.settings.privacyUrl;
  if (privacy.parentElement) privacy.parentElement.hidden = false;
}

ctx.lifecycle.onDeviceReady(() => onLoginDeviceReady(ctx));
