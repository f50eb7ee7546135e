import '../styles/app.css';
import { onLoginDeviceReady } from '../app/js_login.ts';
import { createDocumentContext } from './document-context.ts';

const ctx = await createDocumentContext();
for (const icon of document.querySelectorAll('[data-login]')) {
  icon.addEventListener('click', () => ctx.webView.openDocument('login'));
}
ctx.lifecycle.onDeviceReady(() => onLoginDeviceReady(ctx));
