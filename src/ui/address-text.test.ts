/*
 * Checks that an address gains break points while its text stays the same: each `<wbr>` is read as
 * `|`, none comes before the first piece, and a text without "@" stays whole.
 */
import { describe, expect, it } from 'vitest';
import { writeBreakingBeforeAt } from './address-text.ts';

describe('an address written to break where print breaks it', () => {
  it.each([
    ['Kod, ze***@ornek.edu.tr adresine gönderildi.', 'Kod, ze***|@ornek|.edu|.tr| adresine gönderildi.'],
    ['kart@example.edu', 'kart|@example|.edu'],
    ['Kod gönderildi.', 'Kod gönderildi.'],
  ])('%s keeps its text, with breaks at %s', (text, pieces) => {
    const element = document.createElement('p');
    writeBreakingBeforeAt(element, text);
    expect(element.textContent).toBe(text);
    expect(element.innerHTML.replaceAll('<wbr>', '|')).toBe(pieces);
  });
});
