import type { AppContext } from '../../shared/context.ts';
import { mCheckRegisterCode, mGetCustomerInfo, mRegister, mRequestResetPassword, type ResetControls, type SignUpControls } from './js_login.ts';
import { control, onAction } from '../../ui/actions.ts';

/** The popups over the login screen: each link opens its panel, each close button hides it. */
export function wirePopups(ctx: AppContext): void {
  for (const link of document.querySelectorAll<HTMLElement>('[data-popup]')) {
    // Like every tap of the document, it waits for the settings request.
    onAction(link, ctx.http, () => {
      const popup = document.getElementById(link.dataset.popup ?? '');
      if (popup instanceof HTMLDialogElement) popup.showModal();
    });
  }
  for (const close of document.querySelectorAll<HTMLElement>('[data-close]')) {
    close.addEventListener('click', () => close.closest('dialog')?.close());
  }

  const signUp: SignUpControls = {
    inptSicilNo: control(document, 'inptSicilNo'),
    inptNameSurname: control(document, 'inptNameSurname'),
    inptEmailHide: control(document, 'inptEmailHide'),
    inptEmail: control(document, 'inptEmail'),
    inptPassword: control(document, 'inptPassword'),
    inptRegisterId: control(document, 'inptRegisterId'),
    txtRegisterCode: control(document, 'txtRegisterCode'),
    popupRegisterCode: control(document, 'popupRegisterCode'),
  };
  onAction(control(document, 'btnCustomerInfo'), ctx.http, () => mGetCustomerInfo(ctx, signUp));
  onAction(control(document, 'btnRegister'), ctx.http, () => mRegister(ctx, signUp));
  onAction(control(document, 'btnCheckRegisterCode'), ctx.http, () => mCheckRegisterCode(ctx, signUp));

  const reset: ResetControls = {
    txtEmail: control(document, 'txtEmail'),
    lblUyariResetPassword: control(document, 'lblUyariResetPassword'),
  };
  onAction(control(document, 'btnResetPassword'), ctx.http, () => mRequestResetPassword(ctx, reset));
}
