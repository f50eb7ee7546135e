/** A movement of the card as the service lists it; every field may be missing or of another type. */
export type Movement = Readonly<Record<string, unknown>>;

/** What a movement does with money: the spending when there is one, the top-up otherwise. */
export interface MovementAmount {
  kind: 'loaded' | 'spent';
  /** Hundredths, from the two decimals the list writes, so that sums add up to what is read. */
  cents: number;
}

/**
 * The one reading of a movement's amount, for the list, the totals, the chart, the spending by
 * place and the CSV alike. The spending decides when `spend_amount` is above 0, the top-up
 * otherwise; undefined when the amount that decides is missing, no number, or no number the list
 * can write (JSON's 1e400 reads as Infinity): such a movement shows no amount and counts for none,
 * since a wrong number is the one thing it must not show.
 */
export function movementAmount(movement: Movement): MovementAmount | undefined {
  const spend = movement.spend_amount;
  if (typeof spend === 'number' && spend > 0) return readable('spent', spend);
  const load = movement.load_amount;
  return typeof load === 'number' ? readable('loaded', load) : undefined;
}

function readable(kind: MovementAmount['kind'], value: number): MovementAmount | undefined {
  if (!Number.isFinite(value)) return undefined;
  const cents = Math.round(Number(value.toFixed(2)) * 100);
  return Number.isSafeInteger(cents) ? { kind, cents } : undefined;
}

/** The one writing of an amount: two decimals with a point, no grouping of thousands, a negative one with its minus. */
export const decimalText = (cents: number): string => (cents / 100).toFixed(2);
