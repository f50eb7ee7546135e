import { fieldText } from '../shared/service-request.ts';
import { entryTemplate, movementAmountText, movementDescription, movementEntry, noMovementsText } from './movement-entry.ts';

// The list goes in groups of blocks of entries. Out of view, a block or a whole group is neither
// styled, laid out nor painted, so 2,000 entries draw about as fast as a screenful.
const entriesPerBlock = 10;
const blocksPerGroup = 20;
// What the list opens on is whole: as many entries as its area shows, an entry being at least two
// lines and its padding tall. The rest starts as its entries' plain text, which costs a small part
// of building them: one text node for each further block of the first group, and one for each
// further group. A group coming near the view gets its blocks, a block its entries; all of them do
// while the page is idle, right after the list is drawn.
const entryMinHeightRem = 3.2;
// Where the area is not laid out yet, two blocks: more than a phone shows.
const wholeEntriesUnknownArea = 2 * entriesPerBlock;

/** How many entries the area shows at most. */
function entriesInView(area: HTMLElement): number {
  const height = area.clientHeight;
  if (height <= 0) return wholeEntriesUnknownArea;
  const remPx = Number.parseFloat(getComputedStyle(area.ownerDocument.documentElement).fontSize) || 16;
  return Math.ceil(height / (entryMinHeightRem * remPx));
}

// An amount's text depends on `spend_amount` and `load_amount` alone, and a listing repeats the same
// few prices: each pair is written once. Bounded, for a listing whose amounts all differ.
const amountTexts = new Map<unknown, Map<unknown, string | undefined>>();
let amountTextsHeld = 0;
const amountTextsLimit = 4096;

/** `movementAmountText`, from the pairs already written where it can. */
function amountTextOf(movement: Record<string, unknown>): string | undefined {
  let bySpend = amountTexts.get(movement.spend_amount);
  const known = bySpend?.get(movement.load_amount);
  if (known !== undefined || bySpend?.has(movement.load_amount)) return known;
  const text = movementAmountText(movement);
  if (amountTextsHeld >= amountTextsLimit) {
    amountTexts.clear();
    amountTextsHeld = 0;
    bySpend = undefined;
  }
  if (!bySpend) amountTexts.set(movement.spend_amount, (bySpend = new Map<unknown, string | undefined>()));
  bySpend.set(movement.load_amount, text);
  amountTextsHeld += 1;
  return text;
}

/** The same texts as the entries show, two lines for each. */
function plainText(movements: ReadonlyArray<Record<string, unknown>>): string {
  let text = '';
  for (const movement of movements) {
    const amount = amountTextOf(movement);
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

// The movements of each block or group still in plain form.
const plainBlocks = new WeakMap<Element, ReadonlyArray<Record<string, unknown>>>();
const plainGroups = new WeakMap<Element, ReadonlyArray<Record<string, unknown>>>();

/** A block of these movements as their plain text, to get its entries later. */
function plainBlock(doc: Document, movements: ReadonlyArray<Record<string, unknown>>): Element {
  const block = container(doc, 'movement-block movement-plain', false);
  block.textContent = plainText(movements);
  plainBlocks.set(block, movements);
  return block;
}

/** Gives a block its entries in place of its plain text. */
function completeBlock(block: Element): void {
  const movements = plainBlocks.get(block);
  if (!movements) return;
  plainBlocks.delete(block);
  const template = entryTemplate(block.ownerDocument);
  block.classList.remove('movement-plain');
  block.replaceChildren(...movements.map((movement) => movementEntry(template, movement)));
}

/** These movements in blocks of `entriesPerBlock`, each in plain form. */
function plainBlocksOf(doc: Document, movements: ReadonlyArray<Record<string, unknown>>): Element[] {
  const blocks: Element[] = [];
  for (let start = 0; start < movements.length; start += entriesPerBlock) blocks.push(plainBlock(doc, movements.slice(start, start + entriesPerBlock)));
  return blocks;
}

/** Gives a group its blocks, each still in plain form, in place of the group's plain text. */
function splitGroup(group: Element): void {
  const movements = plainGroups.get(group);
  if (!movements) return;
  plainGroups.delete(group);
  group.classList.remove('movement-plain');
  group.replaceChildren(...plainBlocksOf(group.ownerDocument, movements));
}

/**
 * Runs the task once the page is idle: after the frame in hand has been drawn, when no other task
 * waits. `more()` tells whether there is still time for more work.
 */
export type IdleScheduler = (task: (more: () => boolean) => void) => void;

export const whenIdle: IdleScheduler = (task) => {
  // The deadline exists wherever requestIdleCallback does, which the check just made sure of.
  // eslint-disable-next-line tscompat/tscompat
  if (typeof requestIdleCallback === 'function') requestIdleCallback((deadline) => task(() => deadline.timeRemaining() > 1), { timeout: 1000 });
  else
    setTimeout(() => {
      // Where the browser cannot say how long it will be idle, a few milliseconds at a time.
      const end = performance.now() + 8;
      task(() => performance.now() < end);
    }, 20);
};

/** Completes the plain groups and blocks in order while the page has nothing else to do. */
function completeWhenIdle(area: HTMLElement, pieces: Element[], schedule: IdleScheduler): void {
  const next = (more: () => boolean) => {
    do {
      const piece = pieces.shift();
      // Done, or a later listing has replaced these pieces.
      if (!piece || !area.contains(piece)) return;
      if (piece.classList.contains('movement-group')) {
        // Its blocks come next, whether split now or already, as it came near the view.
        splitGroup(piece);
        pieces.unshift(...piece.children);
      } else completeBlock(piece);
    } while (more());
    schedule(next);
  };
  schedule(next);
}

const watchedAreas = new WeakSet<HTMLElement>();

/** A group or block coming near the view is split or completed at once, before its turn. */
function watchBlocksNearView(area: HTMLElement): void {
  if (watchedAreas.has(area)) return;
  watchedAreas.add(area);
  area.addEventListener('contentvisibilityautostatechange', (event) => {
    if ((event as ContentVisibilityAutoStateChangeEvent).skipped || !(event.target instanceof Element)) return;
    splitGroup(event.target);
    completeBlock(event.target);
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
  const groupSize = entriesPerBlock * blocksPerGroup;
  const lead = fragment.appendChild(container(doc, 'movement-group', true));
  const whole = Math.min(entriesInView(area), groupSize);
  const first = lead.appendChild(container(doc, 'movement-block', true));
  for (const movement of movements.slice(0, whole)) first.appendChild(movementEntry(template, movement));
  const rest = plainBlocksOf(doc, movements.slice(whole, groupSize));
  lead.append(...rest);
  plain.push(...rest);
  for (let start = groupSize; start < movements.length; start += groupSize) {
    const inGroup = movements.slice(start, start + groupSize);
    const group = fragment.appendChild(container(doc, 'movement-group movement-plain', false));
    group.textContent = plainText(inGroup);
    plainGroups.set(group, inGroup);
    plain.push(group);
  }
  area.replaceChildren(fragment);
  if (plain.length > 0) {
    watchBlocksNearView(area);
    completeWhenIdle(area, plain, schedule);
  }
}
