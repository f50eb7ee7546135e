export type CardBrand = 'Visa' | 'Mastercard' | 'AMEX' | 'Discover' | 'Diners' | 'Diners - Carte Blanche' | 'JCB' | '';

/** True when the number begins with `length` digits that, read as a number, lie between low and high. */
function beginsWithin(number: string, length: number, low: number, high: number): boolean {
  const head = number.slice(0, length);
  if (!/^\d+$/u.test(head) || head.length !== length) return false;
  const value = Number(head);
  return value >= low && value <= high;
}

const isMastercard = (number: string): boolean => /^\d{16}$/u.test(number) && (beginsWithin(number, 2, 51, 55) || beginsWithin(number, 4, 2221, 2720));

/** A card number's brand: the first rule that matches, in the table's order; the empty text when none does. */
export function mGetCardType(number: string): CardBrand {
  if (number.startsWith('4')) return 'Visa';
  if (isMastercard(number)) return 'Mastercard';
  if (number.startsWith('34') || number.startsWith('37')) return 'AMEX';
  if (number.startsWith('6011') || beginsWithin(number, 6, 622126, 622925) || number.startsWith('65')) return 'Discover';
  if (number.startsWith('36')) return 'Diners';
  if (beginsWithin(number, 3, 300, 305)) return 'Diners - Carte Blanche';
  if (beginsWithin(number, 4, 3528, 3589)) return 'JCB';
  return '';
}
