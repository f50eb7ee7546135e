/*
 * Builds the password change sub-screen: the markup becomes an element, its fields and status line
 * are looked up inside it, and the button's action hands them to mChangePassword. The caller gets
 * the element together with an init that sets the back marker in the shared state.
 */
import type { HomeContext } from '../app/home-context.ts';
import { mChangePassword, type PasswordControls } from '../app/password-change.ts';
import { control, onAction } from '../ui/actions.ts';
import { subScreenElement, type SubScreen } from '../ui/sub-screen.ts';

/**
 * The ids must stay in step with the names passed to control below. With novalidate the browser
 * does not hold back a submit with its own checks.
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
  const element = subScreenElement(ctx, 'change_password', 'Şifre Değiştirme', markup);
  const controls: PasswordControls = {
    txtOldPassword: control(element, 'txtOldPassword'),
    txtNewPassword: control(element, 'txtNewPassword'),
    txtNewPassword2: control(element, 'txtNewPassword2'),
    lblUyari: control(element, 'lblUyari'),
  };
  // The controls are looked up once and captured here, so each run of the action reads what the
  // fields hold at that moment.
  onAction(control(element, 'btnChangePassword'), ctx.http, () => mChangePassword(ctx, controls));
  return {
    element,
    init: () => {
      ctx.state.globalPageUrlBack = 'index';
    },
  };
}
