/*
 * Follows the low-balance hint from text to screen: parsing Turkish amounts into whole hundredths,
 * comparing a balance with the threshold, storing what the holder types, and updating the hint and
 * the form. Amounts are compared as integers, so 38,45 becomes 3845. The last group wires real
 * form elements and checks that a new balance, a saved threshold and a change in visibility each
 * reach the hint.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../test-support/fake-context.ts';
import { lowBalanceHint, parseAmountCents, readThreshold, saveThreshold, wireLowBalance, type LowBalanceControls } from './low-balance.ts';

describe('Turkish amounts', () => {
  // The comma marks decimals and dots may only separate groups of three digits, so 38.45 and
  // 1.25,00 are no amounts. Further decimals round downwards, also below zero: 38,459 gives 3845
  // and -3,501 gives -351. Twenty nines are refused, being too large for an exact number of
  // hundredths.
  it.each([
    ['38,45', 3845],
    ['38,4', 3840],
    ['38', 3800],
    ['0,05', 5],
    ['1.250,00', 125000],
    ['12.345.678,9', 1234567890],
    [' 38,45 ', 3845],
    ['38,459', 3845],
    ['-3,50', -350],
    ['-3,501', -351],
    ['38.45', undefined],
    ['38,45,1', undefined],
    ['1.25,00', undefined],
    ['abc', undefined],
    ['', undefined],
    ['-', undefined],
    ['38,45 TL', undefined],
    ['99999999999999999999', undefined],
  ])('%j is %s hundredths', (text, cents) => {
    expect(parseAmountCents(text)).toBe(cents);
  });
});

describe('low-balance hint', () => {
  // The balance must be strictly below the threshold: 3845 against 3846 gives the hint, 3845
  // against 3845 doesn't. A threshold of 0 still counts as set, so -2,00 triggers it, while
  // undefined turns the hint off. A balance that can't be read gives no hint.
  it.each([
    ['38,45 ₺', 5000, 'Bakiyeniz belirlediğiniz 50,00 ₺ sınırının altında.'],
    ['38,45 ₺', 3846, 'Bakiyeniz belirlediğiniz 38,46 ₺ sınırının altında.'],
    ['38,45 ₺', 3845, ''],
    ['38,459 ₺', 3845, ''],
    ['1.250,00 ₺', 150000, 'Bakiyeniz belirlediğiniz 1.500,00 ₺ sınırının altında.'],
    ['-2,00 ₺', 0, 'Bakiyeniz belirlediğiniz 0,00 ₺ sınırının altında.'],
    ['38,45 ₺', undefined, ''],
    ['', 5000, ''],
    ['Hata ₺', 5000, ''],
    ['null ₺', 5000, ''],
  ])('balance %j under threshold %s: %j', (balance, threshold, hint) => {
    expect(lowBalanceHint(balance, threshold)).toBe(hint);
  });

  it('stores what the holder types as hundredths, removes it for an empty field and refuses what is no amount', () => {
    const preferences = new FakePreferences();
    // A single decimal counts as tens of hundredths: 50,5 is stored as 5050.
    expect(saveThreshold(preferences, '50,5')).toBe('saved');
    expect(preferences.values.get('lowBalanceThreshold')).toBe('5050');
    // The field takes a trailing lira sign and a grouping dot, so this is 1,000 lira or 100000
    // hundredths.
    expect(saveThreshold(preferences, '1.000 ₺')).toBe('saved');
    expect(readThreshold(preferences)).toBe(100000);
    // Typed input is held to a stricter rule than a received balance: a third decimal is refused
    // here, not rounded away, and so is a negative amount. After each refusal the earlier
    // threshold must still stand.
    for (const wrong of ['50.5', '50,555', '-10', 'elli']) {
      expect(saveThreshold(preferences, wrong)).toBe('invalid');
      expect(readThreshold(preferences)).toBe(100000);
    }
    // Blanks alone count as an empty field.
    expect(saveThreshold(preferences, '  ')).toBe('removed');
    expect(readThreshold(preferences)).toBeUndefined();
    // Stored text that is no number reads as no threshold, so it can't reach the hint.
    preferences.set('lowBalanceThreshold', '<b>1</b>');
    expect(readThreshold(preferences)).toBeUndefined();
  });
});

describe('the hint on the home screen', () => {
  function homeControls(): LowBalanceControls {
    // Clears what an earlier test left in the shared document.
    document.body.replaceChildren();
    const form = document.body.appendChild(document.createElement('form'));
    return {
      hint: document.body.appendChild(document.createElement('p')),
      form,
      field: form.appendChild(document.createElement('input')),
      note: form.appendChild(document.createElement('p')),
    };
  }
  const submit = (controls: LowBalanceControls, typed: string) => {
    controls.field.value = typed;
    // Dispatching runs the listeners before it returns, so tests can assert right after a submit;
    // cancelable lets a handler prevent the page's own submission.
    controls.form.dispatchEvent(new Event('submit', { cancelable: true }));
  };

  it('follows the balance handed to it as it arrives and changes, and the threshold as it is saved', () => {
    const preferences = new FakePreferences();
    preferences.set('lowBalanceThreshold', '5000');
    const controls = homeControls();
    // The stored threshold has to be there before this call, which fills the field from it.
    const hint = wireLowBalance(preferences, controls, () => false);
    expect(controls.field.value).toBe('50,00');
    expect(controls.hint.textContent).toBe('');

    hint.balanceShown('38,45 ₺');
    expect(controls.hint.textContent).toBe('Bakiyeniz belirlediğiniz 50,00 ₺ sınırının altında.');
    hint.balanceShown('88,45 ₺');
    expect(controls.hint.textContent).toBe('');

    // No new balance arrives here: the last one, 88,45, is compared again and now lies below
    // 100,00.
    submit(controls, '100');
    expect(controls.hint.textContent).toBe('Bakiyeniz belirlediğiniz 100,00 ₺ sınırının altında.');
    expect([controls.field.value, controls.note.textContent, controls.field.getAttribute('aria-invalid')]).toEqual([
      '100,00',
      'Uyarı sınırı kaydedildi: 100,00 ₺.',
      'false',
    ]);

    // A refused entry changes the note and marks the field invalid, but the hint keeps using
    // 100,00.
    submit(controls, '100.5');
    expect([controls.note.textContent, controls.field.getAttribute('aria-invalid')]).toEqual(['Tutarı 50 ya da 50,00 biçiminde yazın.', 'true']);
    expect(controls.hint.textContent).toBe('Bakiyeniz belirlediğiniz 100,00 ₺ sınırının altında.');

    // An empty field removes the threshold, so the hint goes although the balance is unchanged.
    submit(controls, '');
    expect([controls.hint.textContent, controls.note.textContent]).toEqual(['', 'Düşük bakiye uyarısı kapatıldı.']);
  });

  it('says nothing while the balance is hidden, and again once it shows', () => {
    const preferences = new FakePreferences();
    preferences.set('lowBalanceThreshold', '5000');
    const controls = homeControls();
    let hidden = true;
    const hint = wireLowBalance(preferences, controls, () => hidden);
    // The balance is remembered while hidden, so the refresh below can show the hint without
    // receiving it again.
    hint.balanceShown('38,45 ₺');
    expect(controls.hint.textContent).toBe('');
    hidden = false;
    hint.refresh();
    expect(controls.hint.textContent).toBe('Bakiyeniz belirlediğiniz 50,00 ₺ sınırının altında.');
  });
});
