/*
 * Draws a note for each stored payment of the current holder and redraws them all whenever the
 * document reports a change to the record. Closing a note only updates the record and signals the
 * change; the redraw that follows takes the note away. The caller ends the redrawing with the
 * returned function.
 */
import './payment-notes.css';
import type { Preferences } from '../platform/preferences/definitions.ts';
import { momentText } from '../shared/dates.ts';
import { dismissUnknownPayment, unknownPayments, unknownPaymentsChanged, unknownPaymentsEvent, type UnknownPayment } from '../shared/unknown-payments.ts';
import { paymentTexts } from '../shared/texts/payment.ts';

export const checkBalanceText = paymentTexts.checkBalance;

/** "Ödemenizin sonucu bilinmiyor (50 ₺, 24.12.2026 10:42). …", the amount apart so that a hidden balance hides it too. */
export function bannerLine(doc: Document, payment: UnknownPayment, timeZone?: string): HTMLParagraphElement {
  const line = doc.createElement('p');
  // A bare number gets the currency sign: "50" becomes "50 ₺" and "12,5" becomes "12,5 ₺". Other
  // text stays as stored, and an empty amount stays empty.
  const amount = /^\d+(?:[.,]\d+)?$/u.test(payment.amount) ? `${payment.amount} ₺` : payment.amount;
  const moment = momentText(payment.at, timeZone);
  const marker = '\u0000';
  // The marker holds the amount's place while the sentence is composed, so the split finds the
  // spot whatever the wording around it. Without an amount there is no marker, and the whole
  // sentence lands in `before`.
  const [before = '', after = ''] = paymentTexts.banner(amount === '' ? moment : `${marker}, ${moment}`).split(marker);
  line.append(before);
  if (amount !== '') {
    const figure = line.appendChild(doc.createElement('span'));
    figure.className = 'note-amount';
    figure.textContent = amount;
    line.append(after);
  }
  return line;
}

/**
 * The banners of the holder's payments of unknown outcome, kept in `container` as the device's
 * record changes: each with its amount and time, "Bakiyeyi kontrol et" (`check`) and "Kapat", which
 * forgets it on the device.
 */
export function showUnknownPaymentBanners(container: HTMLElement, preferences: Preferences, sicilNo: () => string, check: () => void): () => void {
  const doc = container.ownerDocument;
  const draw = () => {
    // Read at each redraw, so a change of holder shows at the next one; an empty number draws no
    // banners.
    const holder = sicilNo();
    const payments = holder === '' ? [] : unknownPayments(preferences, holder);
    container.replaceChildren(
      ...payments.map((payment) => {
        const banner = doc.createElement('div');
        banner.className = 'payment-note unknown-payment';
        banner.setAttribute('role', 'status');
        banner.append(bannerLine(doc, payment));
        const actions = banner.appendChild(doc.createElement('div'));
        actions.className = 'note-actions';
        const checkButton = actions.appendChild(doc.createElement('button'));
        checkButton.type = 'button';
        checkButton.className = 'note-check';
        checkButton.textContent = checkBalanceText;
        checkButton.addEventListener('click', check);
        const close = actions.appendChild(doc.createElement('button'));
        close.type = 'button';
        close.className = 'note-close';
        close.textContent = paymentTexts.close;
        close.addEventListener('click', () => {
          // Uses the holder this banner was drawn for, even if `sicilNo` answers differently by
          // the time of the click.
          dismissUnknownPayment(preferences, holder, payment.at);
          unknownPaymentsChanged(doc);
        });
        return banner;
      }),
    );
    container.hidden = payments.length === 0;
  };
  doc.addEventListener(unknownPaymentsEvent, draw);
  draw();
  // Stops later redraws only; banners already drawn stay in the container.
  return () => doc.removeEventListener(unknownPaymentsEvent, draw);
}
