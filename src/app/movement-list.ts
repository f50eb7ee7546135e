import { fieldText } from './service-request.ts';

export const noMovementsText = 'Belirtilen Tarih aralığı için kayıt bulunmadı';

const amountText = (value: unknown): string | undefined => (typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : undefined);

/** "Tutar: " and the signed amount: the spending when there is one, the top-up otherwise. */
export function movementAmount(movement: Record<string, unknown>): string | undefined {
  const spend = movement.spend_amount;
  const signed = typeof spend === 'number' && spend > 0 ? `-${amountText(spend)}` : withSign('+', amountText(movement.load_amount));
  return signed === undefined ? undefined : `Tutar: ${signed} TL`;
}

const withSign = (sign: string, amount: string | undefined) => (amount === undefined ? undefined : `${sign}${amount}`);

/** `loading_type`, and " --- " with `description_` when there is one. */
export function movementDescription(movement: Record<string, unknown>): string {
  const description = fieldText(movement.description_);
  return description === '' ? fieldText(movement.loading_type) : `${fieldText(movement.loading_type)} --- ${description}`;
}

// The list goes in groups of blocks of entries. Out of view, a block or a whole group is neither
// styled, laid out nor painted, so 2,000 entries draw about as fast as a screenful.
const entriesPerBlock = 10;
const blocksPerGroup = 20;
// The blocks past the first screenful start as their entries' plain text, one text node for the
// block, which costs a small part of building its entries; a block gets its entries when it comes
// near the view, and all of them do while the page is idle, right after the list is drawn. Two
// blocks are more than the list area shows on a phone, which is the visible height less the header.
const fullBlocksFirst = 2;

/** The shape of an entry, cloned for each: one clone costs less than building its elements. */
function entryTemplate(doc: Document): HTMLElement {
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
function movementEntry(template: HTMLElement, movement: Record<string, unknown>): HTMLElement {
  const entry = template.cloneNode(true) as HTMLElement;
  const firstLine = entry.firstChild as HTMLElement;
  const description = firstLine.firstChild as HTMLElement;
  description.textContent = movementDescription(movement);
  const amount = movementAmount(movement);
  if (amount === undefined) {
    while (description.nextSibling) description.nextSibling.remove();
  } else {
    (firstLine.lastChild as HTMLElement).textContent = amount;
  }
  (entry.lastChild as HTMLElement).textContent = fieldText(movement._date);
  return entry;
}

/** The same texts as the entries show, two lines for each. */
function plainText(movements: ReadonlyArray<Record<string, unknown>>): string {
  let text = '';
  for (const movement of movements) {
    const amount = movementAmount(movement);
    text += `${movementDescription(movement)}${amount === undefined ? '' : ` ${amount}`}\n${fieldText(movement._date)}\n`;
  }
  return text;
}

function container(doc: Document, className: string, lead: boolean): HTMLElement {
  const element = doc.createElement('div');
  // What the list opens on is drawn at once: working out first whether it is in view would cost
  // the first frame another pass.
  element.className = lead ? `${className} movement-lead` : className;
  // Only there for drawing: the entries stay the list's items.
  element.setAttribute('role', 'none');
  return element;
}

// The movements of each block still in plain form.
const plainBlocks = new WeakMap<Element, ReadonlyArray<Record<string, unknown>>>();

/** Gives a block its entries in place of its plain text. */
function completeBlock(block: Element): void {
  const movements = plainBlocks.get(block);
  if (!movements) return;
  plainBlocks.delete(block);
  const template = entryTemplate(block.ownerDocument);
  block.classList.remove('movement-plain');
  block.replaceChildren(...movements.map((movement) => movementEntry(template, movement)));
}

/**
 * Runs the task once the page is idle: after the frame in hand has been drawn, when no other task
 * waits. `more()` tells whether there is still time for more work.
 */
export type IdleScheduler = (task: (more: () => boolean) => void) => void;

export const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback((deadline) => task(() => deadline.timeRemaining() > 1), { timeout: 1000 });
  else
    setTimeout(() => {
      // Where the browser cannot say how long it will be idle, a few milliseconds at a time.
      const end = performance.now() + 8;
      task(() => performance.now() < end);
    }, 20);
};

/** Completes the plain blocks in order while the page has nothing else to do. */
function completeWhenIdle(area: HTMLElement, blocks: Element[], schedule: IdleScheduler): void {
  const next = (more: () => boolean) => {
    do {
      const block = blocks.shift();
      // Done, or a later listing has replaced these blocks.
      if (!block || !area.contains(block)) return;
      completeBlock(block);
    } while (more());
    schedule(next);
  };
  schedule(next);
}

const watchedAreas = new WeakSet<HTMLElement>();

/** A block coming near the view is completed at once, before its turn. */
function watchBlocksNearView(area: HTMLElement): void {
  if (watchedAreas.has(area)) return;
  watchedAreas.add(area);
  area.addEventListener('contentvisibilityautostatechange', (event) => {
    if (!(event as ContentVisibilityAutoStateChangeEvent).skipped && event.target instanceof Element) completeBlock(event.target);
  });
}

/** Replaces the list area's content with these movements, or with the no-record heading. */
export function showMovements(area: HTMLElement, movements: ReadonlyArray<Record<string, unknown>>, schedule: IdleScheduler = whenIdle): void {
  const doc = area.ownerDocument;
  const fragment = doc.createDocumentFragment();
  if (movements.length === 0) {
    area.removeAttribute('role');
    for (let index = 0; index < 5; index += 1) fragment.appendChild(doc.createElement('br'));
    fragment.appendChild(doc.createElement('h2')).textContent = noMovementsText;
    area.replaceChildren(fragment);
    return;
  }
  area.setAttribute('role', 'list');
  const template = entryTemplate(doc);
  const plain: Element[] = [];
  let group = fragment as ParentNode;
  for (let blockIndex = 0; blockIndex * entriesPerBlock < movements.length; blockIndex += 1) {
    if (blockIndex % blocksPerGroup === 0) group = fragment.appendChild(container(doc, 'movement-group', blockIndex === 0));
    const inBlock = movements.slice(blockIndex * entriesPerBlock, (blockIndex + 1) * entriesPerBlock);
    if (blockIndex < fullBlocksFirst) {
      const block = group.appendChild(container(doc, 'movement-block', true));
      for (const movement of inBlock) block.appendChild(movementEntry(template, movement));
    } else {
      const block = group.appendChild(container(doc, 'movement-block movement-plain', false));
      block.textContent = plainText(inBlock);
      plainBlocks.set(block, inBlock);
      plain.push(block);
    }
  }
  area.replaceChildren(fragment);
  if (plain.length > 0) {
    watchBlocksNearView(area);
    completeWhenIdle(area, plain, schedule);
  }
}
