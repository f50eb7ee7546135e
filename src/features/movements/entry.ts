import type { SubScreenEntry } from '../../ui/navigation.ts';

/** The movements screen; it sends for its list when it is shown. */
export const movementsEntry: SubScreenEntry = {
  name: 'log_credits',
  load: () => import('./movements-screen.ts').then((module) => module.createLogCreditsScreen),
};
