import '../styles/app.css';
import { onLoginDeviceReady } from '../app/js_login.ts';
import { mChangePasswordFirstLogin, type PasswordControls } from '../app/password-change.ts';
import { control, onAction } from '../ui/actions.ts';
import { createDocumentContext } from './document-context.ts';

const ctx = await createDocumentContext();
for (const icon of document.querySelectorAll('[data-login]')) {
  icon.addEventListener('click', () => ctx.webView.openDocument('login'));
}
const controls: PasswordControls = {
  txtOldPassword: control(document, 'txtOldPassword'),
  txtNewPassword: control(document, 'txtNewPassword'),
  txtNewPassword2: control(document, 'txtNewPassword2'),
  lblUyari: control(document, 'lblUyari'),
};
onAction(control(document, 'btnChangePassword'), ctx.http, () => mChangePasswordFirstLogin(ctx, controls));
ctx.lifecycle.onDeviceReady(() => onLoginDeviceReady(ctx));
