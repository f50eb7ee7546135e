import { pickerDate } from '../../shared/dates.ts';
import { movementDescription } from '../../ui/movement-entry.ts';
import { decimalText, movementAmount, type Movement } from '../../shared/movement-amount.ts';
import { fieldText } from '../../shared/service-request.ts';

export const csvHeader = ['Tarih', 'Açıklama', 'Yüklenen', 'Harcanan'] as const;

/** Spreadsheets read the file as UTF-8 only with the byte order mark in front. */
export const utf8Bom = '\uFEFF';

/**
 * One text field, always quoted: a spreadsheet that splits at another separator (";" where the
 * decimal mark is a comma) then still reads it whole. A service text that a spreadsheet would run
 * as a formula gets a leading apostrophe, so that it stays text.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/u.test(value) ? `'${value}` : value;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** The amount columns as the list counts them: the shown amount in its column, 0.00 in the other. */
function amountFields(movement: Movement): [string, string] {
  const amount = movementAmount(movement);
  if (!amount) return ['', ''];
  return amount.kind === 'loaded' ? [decimalText(amount.cents), '0.00'] : ['0.00', decimalText(amount.cents)];
}

/** The movements as CSV: a header row, then date, description, loaded and spent; CRLF line ends. */
export function movementsCsv(movements: readonly Movement[]): string {
  const rows = movements.map((movement) => [csvField(fieldText(movement._date)), csvField(movementDescription(movement)), ...amountFields(movement)]);
  return [csvHeader.map(csvField), ...rows].map((row) => `${row.join(',')}\r\n`).join('');
}

/** hesap-hareketleri_2026-05-01_2026-05-31.csv: the listed range, digits only from the dates. */
export function csvFileName(start: Date, end: Date): string {
  return `hesap-hareketleri_${pickerDate(start)}_${pickerDate(end)}.csv`;
}
