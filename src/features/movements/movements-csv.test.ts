/*
 * Checks the exported CSV text in two ways: exact strings where quoting itself matters, and a
 * small parser that reads the text back into cells where the content matters. The parser is
 * written independently of the module under test, so an error in the writer's quoting shows up as
 * shifted or altered cells.
 */
import { describe, expect, it } from 'vitest';
import { csvField, csvFileName, movementsCsv } from './movements-csv.ts';

/** The CSV read back as a spreadsheet set to Turkish does: split at ";" outside quotes, quotes undone. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  // Says whether the position is inside quotes, where ";" and line ends are plain text; it carries
  // over from one character to the next.
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    // Has to come before the single-quote branch, which would take the pair as a close and a
    // reopen and drop the character. The extra step skips the second quote.
    if (quoted && character === '"' && text[index + 1] === '"') {
      field += '"';
      index += 1;
    } else if (character === '"') {
      quoted = !quoted;
    } else if (!quoted && character === ';') {
      row.push(field);
      field = '';
    } else if (!quoted && character === '\r' && text[index + 1] === '\n') {
      // A line end closes the last field as well as the row, since no ";" follows that field.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      index += 1;
    } else {
      field += character;
    }
  }
  // A last row without its line end would never be pushed, so this makes the loss fail the test
  // instead of passing unnoticed.
  expect(field === '' && row.length === 0, 'the text ends with a line end').toBe(true);
  return rows;
}

describe('movements CSV', () => {
  it('has the header row, then date, description, loaded and spent of each movement in order, amounts with a decimal comma', () => {
    const csv = movementsCsv([
      { loading_type: 'Kredi Yükleme', description_: 'Vezne', load_amount: 25, spend_amount: 0, _date: '01.10.2026 09:12' },
      { loading_type: 'Yemekhane Harcaması', description_: 'Öğle yemeği', load_amount: 0, spend_amount: 17.75, _date: '02.10.2026 12:31' },
      { loading_type: 'Otomat Harcaması', description_: '', load_amount: 10, spend_amount: 3.5, _date: '02.10.2026 15:00' },
      { loading_type: 'Düzeltme', _date: '03.10.2026 10:00' },
    ]);
    // The third movement has both amounts and counts as spending, so its 10 does not appear and
    // the loaded cell reads 0,00. The last one has no amounts and gets empty cells, distinct from
    // a zero.
    expect(parseCsv(csv)).toEqual([
      ['Tarih', 'Açıklama', 'Yüklenen', 'Harcanan'],
      ['01.10.2026 09:12', 'Kredi Yükleme --- Vezne', '25,00', '0,00'],
      ['02.10.2026 12:31', 'Yemekhane Harcaması --- Öğle yemeği', '0,00', '17,75'],
      ['02.10.2026 15:00', 'Otomat Harcaması', '0,00', '3,50'],
      ['03.10.2026 10:00', 'Düzeltme', '', ''],
    ]);
    // Turkish letters stay as they are: the file is UTF-8, nothing is transliterated or escaped.
    expect(csv).toContain('Yemekhane Harcaması --- Öğle yemeği');
    // The decoder drops a leading byte order mark and replaces lone surrogates, so the equality
    // also shows that the text contains neither.
    expect(new TextDecoder().decode(new TextEncoder().encode(csv))).toBe(csv);
  });

  // The apostrophe goes inside the quotes and is expected where the text begins with "=", "-" or
  // "@". In "Kantin;=1+1" the formula sign is not at the start, so quoting alone is enough.
  it.each([
    ['plain text', 'Çay - simit', '"Çay - simit"'],
    ['a comma', 'Kahve, büyük', '"Kahve, büyük"'],
    ['a semicolon before a formula', 'Kantin;=1+1', '"Kantin;=1+1"'],
    ['a quote', 'Menü "A"', '"Menü ""A"""'],
    ['a line break', 'Satır 1\nSatır 2', '"Satır 1\nSatır 2"'],
    ['a bare carriage return', 'Satır 1\rSatır 2', '"Satır 1\rSatır 2"'],
    ['a formula', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a leading minus', '-2+3', `"'-2+3"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['an empty text', '', '""'],
  ])('a field with %s', (_case, value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it('quotes every text and leaves the amounts bare, with no separator line before the header', () => {
    const csv = movementsCsv([
      { loading_type: 'Kantin;=1+1', load_amount: 0, spend_amount: 2, _date: '04.10.2026 10:00' },
      { loading_type: 'Kredi Yükleme', description_: 'Vezne, 2. kat', load_amount: 1234.5, spend_amount: 0, _date: '05.10.2026 11:00' },
    ]);
    // Compares the raw text, because the parser removes the quotes and could not tell a bare
    // amount from a quoted one. The empty last element comes from the closing line end.
    expect(csv.split('\r\n')).toEqual([
      '"Tarih";"Açıklama";"Yüklenen";"Harcanan"',
      '"04.10.2026 10:00";"Kantin;=1+1";0,00;2,00',
      '"05.10.2026 11:00";"Kredi Yükleme --- Vezne, 2. kat";1234,50;0,00',
      '',
    ]);
    // A ";" or a "," inside a text stays in its cell: each row is four cells.
    expect(parseCsv(csv).map((row) => row.length)).toEqual([4, 4, 4]);
  });

  it('reads back every field of awkward service texts unchanged but for the formula guard', () => {
    // Holds a comma, quotes and a line break at once; the break must stay within the cell instead
    // of starting a new row.
    const description = 'Kafeterya, "özel" \r\n menü';
    const [, row] = parseCsv(
      movementsCsv([{ loading_type: 'Kafeterya Harcaması', description_: description, load_amount: 0, spend_amount: 9.75, _date: '04.10.2026 10:00' }]),
    );
    expect(row).toEqual(['04.10.2026 10:00', `Kafeterya Harcaması --- ${description}`, '0,00', '9,75']);
  });

  it('is the header row alone for no movements', () => {
    expect(movementsCsv([])).toBe('"Tarih";"Açıklama";"Yüklenen";"Harcanan"\r\n');
  });

  it('names the file after the listed range', () => {
    // Months count from 0, so 4 is May; the name puts the year first, unlike the dates in the
    // cells.
    expect(csvFileName(new Date(2026, 4, 1), new Date(2026, 4, 31))).toBe('hesap-hareketleri_2026-05-01_2026-05-31.csv');
  });
});
