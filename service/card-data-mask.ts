// The request log keeps what a client sent in its raw form, so that tests see the encoding; the card
// number and the CVC are masked in that raw form, as a real payment service keeps them.

/** One character of a raw form text, or one percent-escape: the units that masking counts. */
const rawUnits = /%[0-9A-Fa-f]{2}|[\s\S]/gu;
/** A digit as sent, plain or as an escape of one. */
const rawDigit = /^(?:[0-9]|%3[0-9])$/u;

/**
 * A raw card number value with its digits masked: the first six and the last four stay when there are
 * more than ten digits, only the last four when there are five to ten, none when there are four or
 * fewer. Everything that is not a digit (the %20 of a typed space) stays as it was sent.
 */
export function maskCardNumber(raw: string): string {
  const units = raw.match(rawUnits) ?? [];
  const digitCount = units.filter((unit) => rawDigit.test(unit)).length;
  const keptAtStart = digitCount > 10 ? 6 : 0;
  const keptAtEnd = digitCount > 4 ? 4 : 0;
  let digitIndex = 0;
  return units
    .map((unit) => {
      if (!rawDigit.test(unit)) return unit;
      const index = digitIndex++;
      return index < keptAtStart || index >= digitCount - keptAtEnd ? unit : '*';
    })
    .join('');
}

/** Every character of a raw CVC value becomes "*", so that its length still shows. */
const maskCvc = (raw: string) => '*'.repeat(raw.length);

// A Map, not an object: a parameter named "__proto__" or "constructor" must find no masker.
const maskers = new Map<string, (raw: string) => string>([
  ['card_number_all', maskCardNumber],
  ['card_ccv', maskCvc],
]);

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** A raw form or query text with the values of its card number and CVC fields masked, all else as received. */
export function maskCardData(raw: string): string {
  if (!raw.includes('=')) return raw;
  return raw
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      const mask = maskers.get(decodedName(pair.slice(0, equals)));
      return mask ? `${pair.slice(0, equals + 1)}${mask(pair.slice(equals + 1))}` : pair;
    })
    .join('&');
}
