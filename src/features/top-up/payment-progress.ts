import { paymentTexts } from '../../shared/texts/payment.ts';

/** The pay button's label while the payment is out. */
export const sendingText = paymentTexts.sending;
const payText = 'Yükle';

/**
 * While the payment is out, the button the holder tapped is the progress: its label says so beside a
 * spinner, and it stays enabled (a tap then says why it sends nothing). The document's root carries
 * `data-paying` meanwhile, so that the shared busy sign stands aside from the button.
 */
export function showPaymentOut(button: HTMLButtonElement, out: boolean): void {
  const doc = button.ownerDocument;
  doc.documentElement.toggleAttribute('data-paying', out);
  if (!out) {
    button.replaceChildren(payText);
    return;
  }
  const spinner = doc.createElement('span');
  spinner.className = 'spinner';
  spinner.setAttribute('aria-hidden', 'true');
  button.replaceChildren(spinner, sendingText);
}
