// The entries' styles come with the code that draws them: the home screen's latest movements and
// the movements screen, both loaded after the balance.
import './movement-list.css';
import { fieldText } from '../shared/service-request.ts';
import { decimalText, movementAmount, type Movement } from '../shared/movement-amount.ts';

export const noMovementsText = 'Belirtilen Tarih aralığı için kayıt bulunmadı';

/** "Tutar: " and the signed amount: the spending with "-", the top-up with "+"; none where no amount can be read. */
export function movementAmountText(movement: Movement): string | undefined {
  const amount = movementAmount(movement);
  if (!amount) return undefined;
  return `Tutar: ${amount.kind === 'spent' ? '-' : '+'}${decimalText(amount.cents)} TL`;
}

/** `loading_type`, and " --- " with `description_` when there is one. */
export function movementDescription(movement: Record<string, unknown>): string {
  const description = fieldText(movement.description_);
  return description === '' ? fieldText(movement.loading_type) : `${fieldText(movement.loading_type)} --- ${description}`;
}

/** The shape of an entry, cloned for each: one clone costs less than building its elements. */
export function entryTemplate(doc: Document): HTMLElement {
  const entry = doc.createElement('div');
  entry.className = 'movement';
  entry.setAttribute('role', 'listitem');
  const firstLine = entry.appendChild(doc.createElement('div'));
  firstLine.className = 'movement-line';
  firstLine.appendChild(doc.createElement('span')).className = 'movement-description';
  // A space, so that the two read apart where the line is not laid out (screen readers, copied text).
  firstLine.append(' ');
  firstLine.appendChild(doc.createElement('span')).className = 'movement-amount';
  entry.appendChild(doc.createElement('div')).className = 'movement-time';
  return entry;
}

/** One entry: description and amount on the first line, the time on the second; all of it text. */
export function movementEntry(template: HTMLElement, movement: Record<string, unknown>): HTMLElement {
  const entry = template.cloneNode(true) as HTMLElement;
  const firstLine = entry.firstChild as HTMLElement;
  const description = firstLine.firstChild as HTMLElement;
  description.textContent = movementDescription(movement);
  const amount = movementAmountText(movement);
  if (amount === undefined) {
    while (description.nextSibling) description.nextSibling.remove();
  } else {
    (firstLine.lastChild as HTMLElement).textContent = amount;
    // Coloured apart from what takes from the balance; the sign tells it without the colour.
    if (movementAmount(movement)?.kind === 'loaded') entry.classList.add('credit');
  }
  (entry.lastChild as HTMLElement).textContent = fieldText(movement._date);
  return entry;
}

/** Entries for a few movements, all built at once (the home screen's latest). */
export function movementEntries(doc: Document, movements: ReadonlyArray<Record<string, unknown>>): HTMLElement[] {
  const template = entryTemplate(doc);
  return movements.map((movement) => movementEntry(template, movement));
}
