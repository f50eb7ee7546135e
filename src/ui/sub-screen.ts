import './sub-screen.css';
import logoUrl from 'virtual:brand-logo';
import type { HomeContext } from '../shared/home-context.ts';
import { leaveWhenAllowed } from '../shared/leave-guard.ts';

/** A sub-screen built afresh each time it is opened. */
export interface SubScreen {
  element: HTMLElement;
  /** The screen's init hook, run once it is on the stack. */
  init(): void;
  /** Runs when the screen leaves the stack. */
  leave?(): void;
}

export type SubScreenFactory = (ctx: HomeContext) => SubScreen;

/** Builds a sub-screen from trusted static markup, with the header that leads home. */
export function subScreenElement(ctx: HomeContext, title: string, content: string): HTMLElement {
  const element = document.createElement('section');
  element.className = 'screen sub-screen';
  // eslint-disable-next-line no-restricted-syntax -- the screens' own static markup; no service text goes in here
  element.innerHTML = `<header class="sub-header">
      <button type="button" class="menu-icon" data-home aria-label="Ana sayfa">${menuIcon}</button>
      <button type="button" class="logo-button" data-home aria-label="Ana sayfa"><img src="${logoUrl}" alt="" class="logo small"></button>
    </header>
    <h1 class="screen-title" tabindex="-1">${title}</h1>
    ${content}`;
  for (const button of element.querySelectorAll('[data-home]')) {
    button.addEventListener('click', () => void leaveWhenAllowed(ctx, () => ctx.navigation.openHome()));
  }
  return element;
}

/** Three lines: the menu, which leads home. */
export const menuIcon = '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 7h16M4 12h16M4 17h16"/></svg>';
