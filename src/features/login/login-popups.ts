import type { AppContext } from '../../shared/context.ts';
import { mCheckRegisterCode, mGetCustomerInfo, mRegister, type SignUpControls } from './sign-up.ts';
import { mRequestResetPassword, type ResetControls } from './password-reset.ts';
import { control, onAction } from '../../ui/actions.ts';
import { closeModal, openModal } from '../../modal.ts';

/** The popups over the login screen: each link opens its panel, each close button hides it. */
export function wirePopups(ctx: AppContext): void {
  for (const link of document.querySelectorAll<HTMLElement>('[data-popup]')) {
    // Like every tap of the document, it waits for the settings request.
    onAction(link, ctx.http, () => {
      const popup = document.getElementById(link.dataset.popup ?? '');
      if (popup) openModal(popup);
    });
  }
  for (const close of document.querySelectorAll<HTMLElement>('[data-close]')) {
    close.addEventListener('click', () => {
      const popup = close.closest<HTMLElement>('dialog');
      if (popup) closeModal(popup);
    });
  }

  const signUp: SignUpControls = {
    inptSicilNo: control(document, 'inptSicilNo', HTMLInputElement),
    inptNameSurname: control(document, 'inptNameSurname', HTMLInputElement),
    inptEmailHide: control(document, 'inptEmailHide', HTMLInputElement),
    inptEmail: control(document, 'inptEmail', HTMLInputElement),
    inptPassword: control(document, 'inptPassword', HTMLInputElement),
    inptRegisterId: control(document, 'inptRegisterId', HTMLInputElement),
    txtRegisterCode: control(document, 'txtRegisterCode', HTMLInputElement),
    // HTMLElement: WebKit before 15.4 has no HTMLDialogElement.
    popupRegisterCode: control(document, 'popupRegisterCode', HTMLElement),
    codeSentTo: control(document, 'pKodAdresi', HTMLElement),
  };
  onAction(control(document, 'btnCustomerInfo', HTMLButtonElement), ctx.http, () => mGetCustomerInfo(ctx, signUp));
  onAction(control(document, 'btnRegister', HTMLButtonElement), ctx.http, () => mRegister(ctx, signUp));
  onAction(control(document, 'btnCheckRegisterCode', HTMLButtonElement), ctx.http, () => mCheckRegisterCode(ctx, signUp));

  const reset: ResetControls = {
    txtEmail: control(document, 'txtEmail', HTMLInputElement),
    lblUyariResetPassword: control(document, 'lblUyariResetPassword', HTMLElement),
  };
  onAction(control(document, 'btnResetPassword', HTMLButtonElement), ctx.http, () => mRequestResetPassword(ctx, reset));
}
