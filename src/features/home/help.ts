import type { AppContext } from '../../shared/context.ts';

/**
 * "Yardım": the card office's contacts and the privacy policy, filled in the first time the holder
 * opens it; its code comes then, since few holders open it.
 */
export function wireHelp(ctx: Pick<AppContext, 'settings'>, help: HTMLDetailsElement): void {
  let filled = false;
  help.addEventListener('toggle', () => {
    if (!help.open || filled) return;
    filled = true;
    void import('../../ui/card-office.ts').then(
      ({ cardOfficeContacts }) => help.append(cardOfficeContacts(help.ownerDocument, ctx.settings)),
      () => (filled = false),
    );
  });
}
