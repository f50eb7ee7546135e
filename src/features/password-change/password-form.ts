import type { PasswordControls } from './password-change.ts';
import { control } from '../../ui/actions.ts';

/** The password form's controls, the same on the sub-screen and on the first-login document. */
export function passwordControls(root: ParentNode): PasswordControls {
  return {
    txtOldPassword: control(root, 'txtOldPassword', HTMLInputElement),
    txtNewPassword: control(root, 'txtNewPassword', HTMLInputElement),
    txtNewPassword2: control(root, 'txtNewPassword2', HTMLInputElement),
    lblUyari: control(root, 'lblUyari', HTMLElement),
  };
}
