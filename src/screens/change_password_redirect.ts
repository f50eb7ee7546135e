/*
 * Wires the document for a password change at first login: elements marked data-login open the
 * login document, and the button runs mChangePasswordFirstLogin on the form's controls.
 */
import '../styles/app.css';
import { onLoginDeviceReady } from '../app/js_login.ts';
import { mChangePasswordFirstLogin } from '../app/password-change.ts';
import { control, onAction } from '../ui/actions.ts';
import { passwordControls } from './password-form.ts';
import { createDocumentContext } from './document-context.ts';

/**
 * Nothing below runs until the context exists, so no handler can meet a missing one.
 */
const ctx = await createDocumentContext();
for (const icon of document.querySelectorAll('[data-login]')) {
  onAction(icon, ctx.http, () => ctx.webView.openDocument('login'));
}
const controls = passwordControls(document);
onAction(control(document, 'btnChangePassword'), ctx.http, () => mChangePasswordFirstLogin(ctx, controls));
ctx.lifecycle.onDeviceReady(() => onLoginDeviceReady(ctx));
