/*
 * Builds the sub-screen where the signed-in holder changes the password. The markup becomes an
 * element, the controls are looked up in it, and the button runs mChangePassword with them; the
 * input is checked there, not here.
 */
import './password-form.css';
import type { HomeContext } from '../../shared/home-context.ts';
import { mChangePassword } from './password-change.ts';
import { control, onAction } from '../../ui/actions.ts';
import { passwordControls } from './password-form.ts';
import { subScreenElement, type SubScreen } from '../../ui/sub-screen.ts';

/**
 * With novalidate the browser's own checks stay off. The ids tie the form to the code:
 * passwordControls and the button lookup find their elements by them.
 */
const markup = `<form class="password-form" novalidate>
    <p id="lblUyari" class="status" role="status" aria-live="polite"></p>
    <label class="visually-hidden" for="txtOldPassword">Eski Şifre</label>
    <input id="txtOldPassword" type="password" placeholder="Eski Şifre" autocomplete="current-password">
    <label class="visually-hidden" for="txtNewPassword">Yeni Şifre</label>
    <input id="txtNewPassword" type="password" placeholder="Yeni Şifre" autocomplete="new-password">
    <label class="visually-hidden" for="txtNewPassword2">Yeni Şifre Tekrar</label>
    <input id="txtNewPassword2" type="password" placeholder="Yeni Şifre Tekrar" autocomplete="new-password">
    <button type="submit" id="btnChangePassword" class="primary">Şifre Değiştir</button>
  </form>`;

export function createChangePasswordScreen(ctx: HomeContext): SubScreen {
  const element = subScreenElement(ctx, 'Şifre Değiştirme', markup);
  // The lookup searches the built element, so it has to come after subScreenElement.
  const controls = passwordControls(element);
  onAction(control(element, 'btnChangePassword', HTMLButtonElement), ctx.http, () => mChangePassword(ctx, controls));
  return {
    element,
    // The form asks for nothing until it is sent.
    init: () => undefined,
  };
}
