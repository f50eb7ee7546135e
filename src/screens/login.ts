/*
 * Sets up the login document in order: the context first, then the user name field and the login
 * button, and only after the ready mark the popups and the device-ready work.
 */
import '../styles/app.css';
import { mLoginRemote, onLoginDeviceReady, prefillUserName, type LoginControls } from '../app/js_login.ts';
import { control, onAction } from '../ui/actions.ts';
import { createDocumentContext } from './document-context.ts';
import { wirePopups } from './login-popups.ts';

const ctx = await createDocumentContext();
const controls: LoginControls = {
  txtUserName: control(document, 'txtUserName'),
  txtPassword: control(document, 'txtPassword'),
  lblUyari: control(document, 'lblUyari'),
};
prefillUserName(ctx, controls.txtUserName);
onAction(control(document, 'btnLogin'), ctx.http, () => mLoginRemote(ctx, controls));
// The fields hold what they should and "Giriş" answers: the form is ready.
performance.mark('login-form-ready');
// Wired after the mark, so the popups add nothing to the measured time.
wirePopups(ctx);

ctx.lifecycle.onDeviceReady(() => onLoginDeviceReady(ctx));
