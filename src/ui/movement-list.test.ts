import { describe, expect, it } from 'vitest';
import { showMovements, type IdleScheduler } from './movement-list.ts';
import { movementAmountText, movementDescription } from './movement-entry.ts';

// Three groups: the first one's blocks, and two more groups, start in plain form.
const movements = Array.from({ length: 450 }, (_, index) => ({
  loading_type: index % 2 ? 'Yemekhane Harcaması' : 'Kredi Yükleme',
  ...(index % 3 ? {} : { description_: `<b>${index}</b>` }),
  load_amount: index % 2 ? 0 : 20,
  spend_amount: index % 2 ? index / 4 : 0,
  _date: `${index}.07.2026 12:00`,
}));

/** An idle scheduler driven by the test: each `runIdle()` runs one waiting task with time for one step. */
function manualIdle(): { schedule: IdleScheduler; runIdle: () => boolean } {
  const waiting: Array<(more: () => boolean) => void> = [];
  return {
    schedule: (task) => waiting.push(task),
    runIdle: () => {
      const task = waiting.shift();
      task?.(() => false);
      return task !== undefined;
    },
  };
}

const entryTexts = (area: HTMLElement) =>
  [...area.querySelectorAll('[role="listitem"]')].map((entry) => [
    entry.querySelector('.movement-description')?.textContent,
    entry.querySelector('.movement-amount')?.textContent,
    entry.querySelector('.movement-time')?.textContent,
  ]);

describe('a long list', () => {
  it("shows every entry's text at once and gets all its entries, in order, while idle", () => {
    const area = document.createElement('div');
    const idle = manualIdle();
    showMovements(area, movements, idle.schedule);
    // The first screenful is whole; the rest is there as text, nothing of it markup.
    expect(area.querySelectorAll('[role="listitem"]')).toHaveLength(20);
    expect(area.querySelectorAll('b')).toHaveLength(0);
    const text = area.textContent ?? '';
    expect(text.split('Tutar: ')).toHaveLength(movements.length + 1);
    expect(text).toContain('Kredi Yükleme --- <b>90</b> Tutar: +20.00 TL\n90.07.2026 12:00');

    let steps = 0;
    while (idle.runIdle()) steps += 1;
    expect(steps).toBeGreaterThan(1);
    expect(area.querySelectorAll('.movement-plain')).toHaveLength(0);
    expect(entryTexts(area)).toEqual(
      movements.map((movement) => [
        movement.description_ ? `${movement.loading_type} --- ${movement.description_}` : movement.loading_type,
        movement.spend_amount > 0 ? `Tutar: -${movement.spend_amount.toFixed(2)} TL` : `Tutar: +${movement.load_amount.toFixed(2)} TL`,
        movement._date,
      ]),
    );
  });

  it('writes each amount in the plain text as its entry does, however the amounts repeat', () => {
    // Pairs that share one of their two amounts, zeros of both signs, and amounts that are no number.
    const amounts: Array<[unknown, unknown]> = [
      [0, 5],
      [0, 7],
      [5, 0],
      [5, 7],
      [-0, 5],
      [0, -0],
      [-0, 0],
      [0, -5],
      ['5', 5],
      ['5', undefined],
      [undefined, 5],
      [undefined, undefined],
      [null, '7'],
      [Infinity, 3],
      [0.125, 0],
      [0.135, 0],
      [0, 2.675],
    ];
    // Twice over, after the first screenful, so that each pair is written both fresh and again.
    const odd = [...amounts, ...amounts].map(([spend_amount, load_amount], index) => ({
      loading_type: 'Yemekhane',
      spend_amount,
      load_amount,
      _date: `${index}`,
    }));
    const area = document.createElement('div');
    showMovements(area, [...movements.slice(0, 20), ...odd], () => undefined);
    const plainLines = [...area.querySelectorAll('.movement-plain')].flatMap((block) =>
      (block.textContent ?? '').split('\n').filter((line, index) => index % 2 === 0 && line !== ''),
    );
    expect(plainLines).toEqual(
      odd.map((movement) => [movementDescription(movement), movementAmountText(movement)].filter((part) => part !== undefined).join(' ')),
    );
  });

  it('gives a group or block its entries as soon as it comes near the view', () => {
    const area = document.createElement('div');
    showMovements(area, movements, () => undefined);
    const nearView = (element: Element | null | undefined) => {
      const event = Object.assign(new Event('contentvisibilityautostatechange', { bubbles: true }), { skipped: false });
      element?.dispatchEvent(event);
    };
    const lastGroup = area.lastElementChild;
    nearView(lastGroup);
    // Split into its blocks of ten, still text; the block in view gets its entries.
    expect(lastGroup?.children).toHaveLength(5);
    expect(lastGroup?.querySelectorAll('[role="listitem"]')).toHaveLength(0);
    nearView(lastGroup?.children[4]);
    expect(entryTexts(lastGroup as HTMLElement).map(([, , time]) => time)).toEqual(movements.slice(440).map((movement) => movement._date));
    expect(area.textContent?.split('Tutar: ')).toHaveLength(movements.length + 1);
  });

  it('stops completing a listing that a later one replaced', () => {
    const area = document.createElement('div');
    const idle = manualIdle();
    showMovements(area, movements, idle.schedule);
    idle.runIdle();
    showMovements(area, movements.slice(0, 2), idle.schedule);
    while (idle.runIdle());
    expect(entryTexts(area)).toHaveLength(2);
  });
});
