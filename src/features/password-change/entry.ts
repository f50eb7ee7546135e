import type { SubScreenEntry } from '../../ui/navigation.ts';

/** The password change screen; it sends nothing until the holder asks. */
export const passwordChangeEntry: SubScreenEntry = {
  load: () => import('./change_password.ts').then((module) => module.createChangePasswordScreen),
};
