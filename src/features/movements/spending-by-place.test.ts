/*
 * Draws spending into a detached figure and reads the entries back as text and bar width. The
 * figure is the only state, and each drawing replaces what an earlier one left in it.
 */
import { describe, expect, it } from 'vitest';
import { drawSpendingByPlace } from './spending-by-place.ts';

const spend = (loading_type: string, spend_amount: number, description_?: string) => ({
  loading_type,
  description_,
  load_amount: 0,
  spend_amount,
  _date: '05.10.2026 12:31',
});

function draw(movements: Array<Record<string, unknown>>) {
  const figure = document.createElement('figure');
  drawSpendingByPlace(figure, movements);
  const entries = [...figure.querySelectorAll('li')].map((entry) => ({
    text: entry.textContent,
    bar: entry.querySelector<HTMLElement>('.place-bar > span')?.style.width,
  }));
  return { figure, entries };
}

describe('spending by place, drawn', () => {
  it('lists the places largest first, each entry saying it all, with a bar as long as its share', () => {
    // The two canteen movements add up to 12.50 + 2.50 = 15.00 of 20.00 spent, so 75%, and the
    // vending machine has the other 5.00, 25%. The loaded 100 makes no entry and does not enter
    // the shares.
    const { figure, entries } = draw([
      spend('Otomat Harcaması', 5),
      spend('Yemekhane Harcaması', 12.5, 'Tabldot'),
      spend('Yemekhane Harcaması', 2.5),
      { loading_type: 'Kredi Yükleme', load_amount: 100, spend_amount: 0 },
    ]);
    expect(figure.hidden).toBe(false);
    expect(figure.querySelector('figcaption')?.textContent).toBe('Harcama yerleri');
    expect(entries).toEqual([
      { text: 'Yemekhane Harcaması 15.00 TL %75', bar: '75.00%' },
      { text: 'Otomat Harcaması 5.00 TL %25', bar: '25.00%' },
    ]);
    expect([...figure.querySelectorAll('.place-bar')].every((bar) => bar.getAttribute('aria-hidden') === 'true')).toBe(true);
  });

  it('puts service texts in as text, and names a place the description leaves empty', () => {
    // The second movement has no loading_type, so it gets the fallback name; its description_ is
    // not used for the place. The shares are 3 and 1 out of 4.
    const { figure, entries } = draw([spend('<img src=x onerror="document.title=1">', 3, 'x'), { description_: 'Su', load_amount: 0, spend_amount: 1 }]);
    expect(figure.querySelector('img')).toBeNull();
    expect(entries.map((entry) => entry.text)).toEqual(['<img src=x onerror="document.title=1"> 3.00 TL %75', 'Belirtilmemiş 1.00 TL %25']);
  });

  it('is hidden and empty without spending, also after a listing that had some', () => {
    const figure = document.createElement('figure');
    drawSpendingByPlace(figure, [spend('Otomat Harcaması', 5)]);
    // The same figure is drawn into again, so an entry or a caption left from the first drawing
    // would be found below.
    drawSpendingByPlace(figure, [{ loading_type: 'Kredi Yükleme', load_amount: 100, spend_amount: 0 }]);
    expect(figure.hidden).toBe(true);
    expect(figure.childNodes).toHaveLength(0);
  });
});
