import { moneyText, shareText, spendingByPlace, type Movement } from './movement-summary.ts';
import { movementsTexts } from '../../shared/texts/movements.ts';

/** The name of spending whose description gives no place. */
export const unnamedPlace = movementsTexts.unnamedPlace;

/**
 * Draws the spending per place into `figure` as a list, largest first: each entry's text says the
 * place, its total and its share, and a bar as long as the share stands beside it for the eye only.
 * All of it as text. Without spending the figure is hidden.
 */
export function drawSpendingByPlace(figure: HTMLElement, movements: readonly Movement[]): void {
  const doc = figure.ownerDocument;
  const places = spendingByPlace(movements);
  figure.hidden = places.length === 0;
  if (places.length === 0) {
    figure.replaceChildren();
    return;
  }
  const caption = doc.createElement('figcaption');
  caption.textContent = movementsTexts.places;
  const list = doc.createElement('ol');
  list.className = 'spending-places';
  // WebKit drops the list's role from a list drawn without markers; said outright, it stays.
  list.setAttribute('role', 'list');
  for (const { place, spentCents, share } of places) {
    const entry = list.appendChild(doc.createElement('li'));
    const line = entry.appendChild(doc.createElement('span'));
    line.className = 'place-line';
    line.appendChild(doc.createElement('span')).textContent = place === '' ? unnamedPlace : place;
    // Spaces between the parts, so that they read apart where the line is not laid out.
    line.append(' ');
    const figures = line.appendChild(doc.createElement('span'));
    figures.className = 'place-figures';
    figures.textContent = `${moneyText(spentCents)} ${shareText(share)}`;
    const bar = entry.appendChild(doc.createElement('span'));
    bar.className = 'place-bar';
    bar.setAttribute('aria-hidden', 'true');
    bar.appendChild(doc.createElement('span')).style.width = `${(share * 100).toFixed(2)}%`;
  }
  figure.replaceChildren(caption, list);
}
