/*
 * Lets a user change the password at first login, wiring the page's controls to one shared
 * context. On an unsupported engine that context's promise never settles, so nothing after the
 * await runs.
 */
import '../styles/tokens.css';
import '../styles/base.css';
import '../ui/sub-screen.css';
import '../features/password-change/password-form.css';
import { onLoginDeviceReady } from '../features/login/password-login.ts';
import { mChangePasswordFirstLogin } from '../features/password-change/password-change.ts';
import { control, onAction } from '../ui/actions.ts';
import { passwordControls } from '../features/password-change/password-form.ts';
import { createDocumentContext } from './document-context.ts';

// The database is needed only once a login is accepted, which waits for it.
const ctx = await createDocumentContext({ databaseAfterFirstPaint: true });
// With no marked element the loop simply wires nothing.
for (const icon of document.querySelectorAll('[data-login]')) {
  onAction(icon, ctx.http, () => ctx.webView.openDocument('login'));
}
const controls = passwordControls(document);
onAction(control(document, 'btnChangePassword', HTMLButtonElement), ctx.http, () => mChangePasswordFirstLogin(ctx, controls));
// Registered last, so the taps are already wired when the device-ready work starts.
ctx.lifecycle.onDeviceReady(() => onLoginDeviceReady(ctx));
