import '../../ui/payment-notes.css';
import type { CardSettings } from '../../settings.ts';
import { momentText } from '../../shared/dates.ts';
import type { AppContext } from '../../shared/context.ts';
import { dropReceipt, keptReceipt, type PaymentReceipt } from '../../shared/payment-receipt.ts';
import { cardOfficeContacts } from '../../ui/card-office.ts';
import { paymentTexts } from '../../shared/texts/payment.ts';

/** An amount as the amounts list names it, with the lira sign where it is a bare number. */
export const amountText = (amount: string): string => (/^\d+(?:[.,]\d+)?$/u.test(amount) ? `${amount} ₺` : amount);

export interface ReceiptCard {
  element: HTMLElement;
  /** A balance came: the receipt shows it as the new one. */
  balanceShown(shown: string): void;
  /** Among the latest movements (latest first), the one this top-up made; -1 for none. */
  newAmong(latest: ReadonlyArray<Record<string, unknown>>): number;
}

const loadedAmount = (movement: Record<string, unknown>): number | undefined =>
  Number(movement.spend_amount) > 0 ? undefined : typeof movement.load_amount === 'number' ? movement.load_amount : undefined;

/**
 * The receipt of a top-up on the home screen: the amount loaded, the time, the card's last four
 * digits and the new balance once it comes; for a charge the service did not record, the card
 * office's contacts with the same details to quote. `dismiss` runs at "Kapat".
 */
export function receiptCard(doc: Document, receipt: PaymentReceipt, settings: CardSettings, dismiss: () => void): ReceiptCard {
  const element = doc.createElement('section');
  element.className = receipt.recorded ? 'payment-note receipt' : 'payment-note receipt not-recorded';
  element.id = 'divMakbuz';
  element.setAttribute('aria-labelledby', 'hMakbuz');
  const heading = element.appendChild(doc.createElement('h2'));
  heading.id = 'hMakbuz';
  heading.textContent = receipt.recorded ? paymentTexts.receiptTitle : paymentTexts.notRecordedTitle;
  if (!receipt.recorded) element.appendChild(doc.createElement('p')).textContent = paymentTexts.notRecordedHelp;
  const details = element.appendChild(doc.createElement('dl'));
  const row = (term: string, value: string, amount = false) => {
    details.appendChild(doc.createElement('dt')).textContent = term;
    const cell = details.appendChild(doc.createElement('dd'));
    cell.textContent = value;
    if (amount) cell.classList.add('note-amount');
    return cell;
  };
  if (receipt.amount !== '') row(receipt.recorded ? paymentTexts.loaded : paymentTexts.charged, amountText(receipt.amount), true);
  row(paymentTexts.time, momentText(receipt.at));
  if (receipt.lastFour !== '') row(paymentTexts.card, `•••• ${receipt.lastFour}`);
  const balance = receipt.recorded ? row(paymentTexts.newBalance, paymentTexts.balancePending, true) : undefined;
  if (!receipt.recorded) element.append(cardOfficeContacts(doc, settings));
  const close = element.appendChild(doc.createElement('button'));
  close.type = 'button';
  close.className = 'note-close';
  close.textContent = paymentTexts.close;
  close.addEventListener('click', () => {
    element.remove();
    dismiss();
  });
  const loaded = Number(receipt.amount.replace(',', '.'));
  return {
    element,
    balanceShown: (shown) => {
      if (balance) balance.textContent = shown;
    },
    newAmong: (latest) =>
      receipt.recorded && receipt.amount !== '' && Number.isFinite(loaded) ? latest.findIndex((movement) => loadedAmount(movement) === loaded) : -1,
  };
}

/** The signed-in holder's kept receipt as a card, if one is kept for them; "Kapat" forgets it, then runs `dismissed`. */
export function keptReceiptCard(ctx: Pick<AppContext, 'session' | 'settings'>, doc: Document, dismissed: () => void): ReceiptCard | undefined {
  const kept = keptReceipt(ctx.session, ctx.session.get('sicil_no') ?? '');
  if (!kept) return undefined;
  return receiptCard(doc, kept, ctx.settings, () => {
    dropReceipt(ctx.session);
    dismissed();
  });
}
