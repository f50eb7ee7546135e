import type { AppContext } from '../../shared/context.ts';
import { currentMonth, movementsRequest, sendMovementsRequest } from '../../shared/movements-request.ts';
import { onAction } from '../../ui/actions.ts';
import { movementEntries } from '../../ui/movement-entry.ts';
import { latestMovementsTexts } from '../../shared/texts/latest-movements.ts';

/** How many of the month's movements the home screen shows, the latest first. */
export const recentCount = 5;
export const noRecentText = latestMovementsTexts.noRecent;
export const recentFailedText = latestMovementsTexts.recentFailed;
export const newMovementText = latestMovementsTexts.newMovement;

export interface RecentMovementsControls {
  /** The section: its place kept (busy) until its first answer, hidden where nobody is signed in. */
  section: HTMLElement;
  list: HTMLElement;
  /** The quiet line: no movement this month, or none could be had. */
  status: HTMLElement;
  /** "Tekrar dene", shown beside the line when none could be had. */
  retry: HTMLButtonElement;
}

type Movement = Record<string, unknown>;

export interface RecentMovementsOptions {
  today?: () => Date;
  /** Picks the movement to mark as new among the latest, latest first (a top-up just paid); -1 for none. */
  newAmong?: (latest: readonly Movement[]) => number;
}

/** Marks one entry as the new movement, or takes the mark off the list when `index` is -1. */
export function markNewMovement(list: HTMLElement, index: number): void {
  for (const badge of list.querySelectorAll('.new-badge')) badge.remove();
  for (const entry of list.querySelectorAll('.movement-new')) entry.classList.remove('movement-new');
  const entry = index < 0 ? undefined : list.children[index];
  if (!entry) return;
  entry.classList.add('movement-new');
  const badge = entry.ownerDocument.createElement('span');
  badge.className = 'new-badge';
  badge.textContent = newMovementText;
  entry.firstElementChild?.prepend(badge, ' ');
}

/**
 * The home screen's latest movements: the movements screen's own request for the current month,
 * sent after each balance, without the busy indicator; a failure is a quiet line with "Tekrar dene",
 * not a dialog. One at a time: a balance that comes while a request is out asks for nothing more.
 */
export function createRecentMovements(ctx: AppContext, controls: RecentMovementsControls, options: RecentMovementsOptions = {}): () => Promise<void> {
  const today = options.today ?? (() => new Date());
  let outstanding: Promise<void> | undefined;
  const show = (movements: readonly Movement[] | undefined) => {
    controls.section.hidden = false;
    controls.section.removeAttribute('aria-busy');
    const latest = movements?.slice(-recentCount).reverse() ?? [];
    controls.list.replaceChildren(...movementEntries(controls.list.ownerDocument, latest));
    if (options.newAmong) markNewMovement(controls.list, options.newAmong(latest));
    controls.status.textContent = movements === undefined ? recentFailedText : latest.length === 0 ? noRecentText : '';
    controls.retry.hidden = movements !== undefined;
  };
  const fetchLatest = async () => {
    let movements: Movement[] | undefined;
    try {
      const month = currentMonth(today());
      movements = await sendMovementsRequest(ctx, movementsRequest(ctx, month.first, month.last));
    } catch {
      movements = undefined;
    }
    show(movements);
  };
  const refresh = () => {
    if (!ctx.session.get('_UserId')) {
      controls.section.hidden = true;
      return Promise.resolve();
    }
    outstanding ??= fetchLatest().finally(() => (outstanding = undefined));
    return outstanding;
  };
  controls.retry.hidden = true;
  onAction(controls.retry, ctx.http, refresh);
  return refresh;
}
