import type { SubScreenEntry } from '../../ui/navigation.ts';

/** The password change screen; it sends nothing until the holder asks. */
export const passwordChangeEntry: SubScreenEntry = {
  name: 'change_password',
  load: () => import('./password-change-screen.ts').then((module) => module.createChangePasswordScreen),
};
