/*
 * Holds the list of sub-screen entries against the home document's own markup, and drives the
 * navigation with a name that no entry has.
 */
import { describe, expect, it } from 'vitest';
import homeDocument from '../../index.html?raw';
import type { HomeContext } from '../shared/home-context.ts';
import { createNavigation, UnknownSubScreen } from '../ui/navigation.ts';
import { subScreenEntries } from './sub-screens.ts';

describe('the sub-screens', () => {
  it('each have one name, and the home screen opens exactly those', () => {
    const names = subScreenEntries.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    const menu = new DOMParser().parseFromString(homeDocument, 'text/html');
    const opened = [...menu.querySelectorAll<HTMLElement>('[data-open]')].map((entry) => entry.dataset.open);
    // Several elements may open the same sub-screen, so the Set drops repeats from the markup;
    // sorting both sides leaves order out of the comparison.
    expect([...new Set(opened)].sort()).toEqual([...names].sort());
  });
});

describe('a name that no sub-screen has', () => {
  it('is refused by the navigation, which opens nothing and shows no busy indicator', async () => {
    const view = document.createElement('main');
    const home = view.appendChild(document.createElement('section'));
    let shown = 0;
    const busy = { show: () => void (shown += 1), hide: () => undefined, during: <T>(task: () => Promise<T>) => task() };
    const navigation = createNavigation(
      () => ({}) as HomeContext,
      busy,
      view,
      home,
      subScreenEntries,
      () => undefined,
    );
    await expect(navigation.open('load_credits')).rejects.toEqual(new UnknownSubScreen('load_credits'));
    // The view starts with the home section as its one child, so a count of 1 means that the
    // refused name left no element behind.
    expect([shown, navigation.showsSubScreen(), view.children.length]).toEqual([0, false, 1]);
  });
});
