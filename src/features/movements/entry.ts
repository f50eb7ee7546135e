import type { SubScreenEntry } from '../../ui/navigation.ts';

/** The movements screen; it sends for its list when it is shown. */
export const movementsEntry: SubScreenEntry = {
  load: () => import('./log_credits.ts').then((module) => module.createLogCreditsScreen),
};
