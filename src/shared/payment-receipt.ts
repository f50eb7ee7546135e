import type { SessionStore } from '../platform/session/definitions.ts';

/**
 * An approved payment, kept for the home screen's receipt until the holder dismisses it or the run
 * ends; one charged but not recorded is kept the same way, so that the home screen offers the card
 * office's contacts with what to quote. The card's last four digits are the only card data in it,
 * and go with it.
 */
export interface PaymentReceipt {
  /** False for a charge that the service did not record as a top-up. */
  recorded: boolean;
  /** The amount loaded, as the amounts list names it ("50"). */
  amount: string;
  /** When the approval came, in milliseconds since the epoch. */
  at: number;
  lastFour: string;
  /** Whose top-up it is: another holder signed in later in the same run is not shown it. */
  sicilNo: string;
}

export const receiptKey = 'card-app:receipt';
const key = receiptKey;

const isReceipt = (value: unknown): value is PaymentReceipt => {
  const receipt = value as PaymentReceipt;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof receipt.recorded === 'boolean' &&
    typeof receipt.amount === 'string' &&
    Number.isFinite(receipt.at) &&
    /^\d{4}$/u.test(String(receipt.lastFour)) &&
    typeof receipt.sicilNo === 'string'
  );
};

export function keepReceipt(session: SessionStore, receipt: PaymentReceipt): void {
  try {
    session.set(
      key,
      JSON.stringify({ recorded: receipt.recorded, amount: receipt.amount, at: receipt.at, lastFour: receipt.lastFour, sicilNo: receipt.sicilNo }),
    );
  } catch {
    // A full store keeps no receipt: the approval itself has been told.
  }
}

export function keptReceipt(session: SessionStore, sicilNo: string): PaymentReceipt | undefined {
  try {
    const stored: unknown = JSON.parse(session.get(key) ?? 'null');
    return isReceipt(stored) && stored.sicilNo === sicilNo && sicilNo !== '' ? stored : undefined;
  } catch {
    return undefined;
  }
}

export function dropReceipt(session: SessionStore): void {
  session.remove(key);
}
