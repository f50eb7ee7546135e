import type { AppContext } from '../../shared/context.ts';
import { pickerDate } from '../../shared/dates.ts';
import { currentMonth, movementsRequest, sendMovementsRequest } from '../../shared/movements-request.ts';

import { showMovements } from '../../ui/movement-list.ts';
import { showConnectionWarning } from '../../shared/service-request.ts';

export interface MovementsControls {
  inptilkTarih: HTMLInputElement;
  inptSonTarih: HTMLInputElement;
  tbl_orders: HTMLElement;
}

/**
 * A picker's yyyy-mm-dd as that calendar day at local midnight (`new Date(text)` would read it
 * as UTC and give the previous day west of Greenwich); undefined when it holds no date.
 */
export function parsePickerDate(text: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/u.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}

/** The picker's date, or the default written into an empty picker. */
function pickedOrDefault(picker: HTMLInputElement, fallback: Date): Date {
  const picked = parsePickerDate(picker.value);
  if (picked) return picked;
  picker.value = pickerDate(fallback);
  return fallback;
}

// The latest listing of each list area; an answer to an earlier one is stale.
const latestListing = new WeakMap<HTMLElement, number>();
let listings = 0;

/** What a listing showed: the answer's movements and the range they were asked for. */
export interface Listing {
  movements: ReadonlyArray<Record<string, unknown>>;
  start: Date;
  end: Date;
}

/**
 * Lists the movements of the range in the pickers; empty pickers get the current month. Answers
 * what it showed; 'failed' when the listing failed, undefined when a later one overtook it.
 */
export function mGetListCredits(ctx: AppContext, controls: MovementsControls): Promise<Listing | 'failed' | undefined> {
  return ctx.busy.during(async () => {
    const listing = (listings += 1);
    latestListing.set(controls.tbl_orders, listing);
    let movements: Array<Record<string, unknown>>;
    let range: { start: Date; end: Date };
    try {
      const month = currentMonth(new Date());
      range = { start: pickedOrDefault(controls.inptilkTarih, month.first), end: pickedOrDefault(controls.inptSonTarih, month.last) };
      controls.tbl_orders.replaceChildren();
      movements = await sendMovementsRequest(ctx, movementsRequest(ctx, range.start, range.end));
    } catch {
      // The warning opens under the indicator, which hides after it.
      if (latestListing.get(controls.tbl_orders) !== listing) return undefined;
      void showConnectionWarning(ctx, 'plain');
      return 'failed';
    }
    const latest = latestListing.get(controls.tbl_orders) === listing;
    if (!latest) return undefined;
    const started = performance.now();
    showMovements(controls.tbl_orders, movements);
    performance.measure('movements-rendered', { start: started });
    return { movements, ...range };
  });
}
