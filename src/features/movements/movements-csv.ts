import { pickerDate } from '../../shared/dates.ts';
import { movementDescription } from '../../ui/movement-entry.ts';
import { decimalText, movementAmount, type Movement } from '../../shared/movement-amount.ts';
import { fieldText } from '../../shared/service-request.ts';

export const csvHeader = ['Tarih', 'Açıklama', 'Yüklenen', 'Harcanan'] as const;

/** Spreadsheets read the file as UTF-8 only with the byte order mark in front. */
export const utf8Bom = '\uFEFF';

/**
 * A spreadsheet set to Turkish (where the comma is the decimal mark) splits a row at ";" and reads
 * "17,75" as a number: fields are separated by ";" and amounts written with a decimal comma.
 */
export const csvSeparator = ';';

/**
 * One text field, always quoted: a ";" or a "," in a service text stays inside its cell, whatever
 * the reader splits at. A service text that a spreadsheet would run as a formula gets a leading
 * apostrophe, so that it stays text.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/u.test(value) ? `'${value}` : value;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** An amount as the spreadsheet reads a number: two decimals after a comma, unquoted, no grouping. */
const amountField = (cents: number) => decimalText(cents).replace('.', ',');

/** The amount columns as the list counts them: the shown amount in its column, 0,00 in the other. */
function amountFields(movement: Movement): [string, string] {
  const amount = movementAmount(movement);
  if (!amount) return ['', ''];
  return amount.kind === 'loaded' ? [amountField(amount.cents), amountField(0)] : [amountField(0), amountField(amount.cents)];
}

/** The movements as CSV: a header row, then date, description, loaded and spent; ";" between fields, CRLF line ends. */
export function movementsCsv(movements: readonly Movement[]): string {
  const rows = movements.map((movement) => [csvField(fieldText(movement._date)), csvField(movementDescription(movement)), ...amountFields(movement)]);
  return [csvHeader.map(csvField), ...rows].map((row) => `${row.join(csvSeparator)}\r\n`).join('');
}

/** hesap-hareketleri_2026-05-01_2026-05-31.csv: the listed range, digits only from the dates. */
export function csvFileName(start: Date, end: Date): string {
  return `hesap-hareketleri_${pickerDate(start)}_${pickerDate(end)}.csv`;
}
