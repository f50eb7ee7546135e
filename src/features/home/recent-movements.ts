import type { AppContext } from '../../shared/context.ts';
import { currentMonth, movementsRequest, sendMovementsRequest } from '../../shared/movements-request.ts';
import { movementEntries } from '../../ui/movement-entry.ts';

/** How many of the month's movements the home screen shows, the latest first. */
export const recentCount = 5;
export const noRecentText = 'Bu ay henüz hareket yok.';
export const recentFailedText = 'Son hareketler şu anda gösterilemiyor.';

export interface RecentMovementsControls {
  /** The section: its place kept (busy) until its first answer, hidden where nobody is signed in. */
  section: HTMLElement;
  list: HTMLElement;
  /** The quiet line: no movement this month, or none could be had. */
  status: HTMLElement;
}

/**
 * The home screen's latest movements: the movements screen's own request for the current month,
 * sent after each balance, without the busy indicator; a failure is a quiet line, not a dialog.
 * One at a time: a balance that comes while a request is out asks for nothing more.
 */
export function createRecentMovements(ctx: AppContext, controls: RecentMovementsControls, today: () => Date = () => new Date()): () => Promise<void> {
  let outstanding: Promise<void> | undefined;
  const show = (movements: ReadonlyArray<Record<string, unknown>> | undefined) => {
    controls.section.hidden = false;
    controls.section.removeAttribute('aria-busy');
    const latest = movements?.slice(-recentCount).reverse() ?? [];
    controls.list.replaceChildren(...movementEntries(controls.list.ownerDocument, latest));
    controls.status.textContent = movements === undefined ? recentFailedText : latest.length === 0 ? noRecentText : '';
  };
  const fetchLatest = async () => {
    let movements: Array<Record<string, unknown>> | undefined;
    try {
      const month = currentMonth(today());
      movements = await sendMovementsRequest(ctx, movementsRequest(ctx, month.first, month.last));
    } catch {
      movements = undefined;
    }
    show(movements);
  };
  return () => {
    if (!ctx.session.get('_UserId')) {
      controls.section.hidden = true;
      return Promise.resolve();
    }
    outstanding ??= fetchLatest().finally(() => (outstanding = undefined));
    return outstanding;
  };
}
