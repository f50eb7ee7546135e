import { movementsEntry } from '../features/movements/entry.ts';
import { passwordChangeEntry } from '../features/password-change/entry.ts';
import { topUpEntry } from '../features/top-up/entry.ts';
import type { SubScreenEntries } from '../ui/navigation.ts';

/**
 * Every sub-screen of the home document, by its entry. A new one is its feature folder, its line
 * here and its menu entry in index.html (`data-open` with the entry's name, which a test checks).
 */
export const subScreenEntries: SubScreenEntries = [topUpEntry, movementsEntry, passwordChangeEntry];
