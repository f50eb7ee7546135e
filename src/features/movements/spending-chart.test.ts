/*
 * Checks drawSpendingChart by the DOM it leaves in a figure. The draw helper makes a fresh figure
 * for one call and turns bars and table rows into plain values to compare. October 2026 is the
 * usual range; other cases change the movements or the range, and the last test draws twice into
 * one figure.
 */
import { describe, expect, it } from 'vitest';
import { drawSpendingChart } from './spending-chart.ts';

const spend = (spend_amount: number, _date: string) => ({ loading_type: 'Yemekhane Harcaması', load_amount: 0, spend_amount, _date });

function draw(movements: Array<Record<string, unknown>>, start: Date, end: Date) {
  const figure = document.createElement('figure');
  drawSpendingChart(figure, movements, start, end);
  const bars = [...figure.querySelectorAll('svg rect')].map((bar) => ({
    day: bar.getAttribute('data-day'),
    height: Number(bar.getAttribute('height')),
    x: Number(bar.getAttribute('x')),
    title: bar.querySelector('title')?.textContent,
  }));
  const rows = [...figure.querySelectorAll('table tbody tr')].map((row) => [...row.children].map((cell) => cell.textContent));
  return { figure, bars, rows, svg: figure.querySelector('svg') };
}

describe('spending chart', () => {
  // Months count from 0, so 9 is October; both end days belong to the range, which gives 31 days.
  const october = [new Date(2026, 9, 1), new Date(2026, 9, 31)] as const;

  it('draws a bar for each day with spending, in day order and as tall as its share of the highest day', () => {
    // The two movements of the 10th must add up to one bar of 40.00, the highest of the month.
    const { bars } = draw(
      [spend(10, '03.10.2026 12:00'), spend(30, '10.10.2026 12:00'), spend(10, '10.10.2026 15:00'), spend(20, '31.10.2026 08:00')],
      ...october,
    );
    expect(bars.map((bar) => [bar.day, bar.title])).toEqual([
      ['03.10.2026', '03.10.2026: 10.00 TL'],
      ['10.10.2026', '10.10.2026: 40.00 TL'],
      ['31.10.2026', '31.10.2026: 20.00 TL'],
    ]);
    const [third, tenth, last] = bars.map((bar) => bar.height);
    // The highest bar takes the 80 units of height less 2, so 78; 10 of 40 then gives 19.5 and 20
    // of 40 gives 39.
    expect(tenth).toBeCloseTo(78);
    expect(third! / tenth!).toBeCloseTo(0.25);
    expect(last! / tenth!).toBeCloseTo(0.5);
    // The slots follow the days: the 31st is the last of 31.
    expect(bars[2]!.x).toBeGreaterThan((300 * 30) / 31);
    // The 3rd has index 2, so its slot runs from about 19.35 to 29.03; the bar starts near 20.81,
    // after half of the slot's free space.
    expect(bars[0]!.x).toBeGreaterThan((300 * 2) / 31);
    expect(bars[0]!.x).toBeLessThan((300 * 3) / 31);
  });

  it('gives the drawing a short text equivalent and the days a table', () => {
    const { svg, rows, figure } = draw([spend(12.5, '03.10.2026 12:00'), spend(45, '12.10.2026 12:00')], ...october);
    expect(svg?.getAttribute('role')).toBe('img');
    expect(svg?.getAttribute('aria-label')).toBe('Günlük harcama grafiği, 31 gün: 2 günde harcama, en yüksek 45.00 TL (12.10.2026).');
    expect(rows).toEqual([
      ['03.10.2026', '12.50 TL'],
      ['12.10.2026', '45.00 TL'],
    ]);
    expect(figure.querySelector('figcaption')?.textContent).toBe('Günlük harcama');
    expect(figure.hidden).toBe(false);
  });

  it('says so in words when the range has no spending or is too long to draw, and hides for no days', () => {
    // A top-up has a spend_amount of 0, so the range has days but no spending, and a note takes
    // the place of the drawing.
    const topUpsOnly = draw([{ loading_type: 'Kredi Yükleme', load_amount: 50, spend_amount: 0, _date: '03.10.2026 09:00' }], ...october);
    expect(topUpsOnly.svg).toBeNull();
    expect(topUpsOnly.figure.textContent).toContain('Bu tarih aralığında harcama yok.');

    const twoYears = draw([spend(5, '03.10.2026 12:00')], new Date(2025, 0, 1), new Date(2026, 11, 31));
    expect(twoYears.svg).toBeNull();
    expect(twoYears.figure.textContent).toContain('en fazla bir yıllık');

    // An end before the start counts as no days: the figure is hidden and emptied, without even a
    // caption.
    const backwards = draw([spend(5, '03.10.2026 12:00')], new Date(2026, 9, 10), new Date(2026, 9, 1));
    expect(backwards.figure.hidden).toBe(true);
    expect(backwards.figure.childNodes).toHaveLength(0);
  });

  it('redraws from scratch on every listing', () => {
    const figure = document.createElement('figure');
    drawSpendingChart(figure, [spend(5, '03.10.2026 12:00'), spend(6, '04.10.2026 12:00')], ...october);
    drawSpendingChart(figure, [spend(7, '05.10.2026 12:00')], ...october);
    expect([...figure.querySelectorAll('rect')].map((bar) => bar.getAttribute('data-day'))).toEqual(['05.10.2026']);
    expect(figure.querySelectorAll('svg, table')).toHaveLength(2);
  });
});
