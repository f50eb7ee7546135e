/*
 * Drives the in-page dialogs through the real document: a test raises a dialog, waits a tick for
 * it to appear, presses a button by its label and awaits the promise that the call returned.
 */
import { describe, expect, it } from 'vitest';
import { createWebDialogs } from './dialogs.web.ts';

const open = () => [...document.querySelectorAll('dialog')].filter((dialog) => dialog.open);
/**
 * Looks in the first open dialog for an exact label. If none matches, nothing is clicked, and the
 * test then waits on a promise that stays pending.
 */
const press = (label: string) =>
  [...(open()[0]?.querySelectorAll('button') ?? [])].find((button) => button.textContent === label)?.click();
/**
 * A timer task runs after the promise callbacks already queued, which gives the next dialog time
 * to open.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('in-page dialogs', () => {
  it('shows one dialog at a time, in the order raised, and loses none', async () => {
    const dialogs = createWebDialogs(document);
    const first = dialogs.titled('Birinci', 'Uyarı');
    const second = dialogs.alert('İkinci');
    await tick();
    // textContent joins title, message and button label without spaces.
    expect(open().map((dialog) => dialog.textContent)).toEqual(['UyarıBirinciTamam']);
    press('Tamam');
    await first;
    await tick();
    expect(open().map((dialog) => dialog.textContent)).toEqual(['İkinciTamam']);
    press('Tamam');
    await second;
    // Answered dialogs must leave the document, not merely close.
    expect(document.querySelectorAll('dialog')).toHaveLength(0);
  });

  it('answers the 1-based index of the button pressed, labels in the order given', async () => {
    const dialogs = createWebDialogs(document);
    const answer = dialogs.confirm('Çıkmak istediğinizden emin misiniz?.', 'Uyarı', 'Hayır,Evet');
    await tick();
    expect([...(open()[0]?.querySelectorAll('button') ?? [])].map((button) => button.textContent)).toEqual(['Hayır', 'Evet']);
    press('Evet');
    // 'Evet' is the second label in 'Hayır,Evet', hence 2.
    expect(await answer).toBe(2);
  });

  it('shows markup in a message as text', async () => {
    const dialogs = createWebDialogs(document);
    const shown = dialogs.titled('<img src=x onerror=alert(1)>', 'Uyarı', 'Giriş');
    await tick();
    expect(open()[0]?.querySelector('img')).toBeNull();
    expect(open()[0]?.textContent).toContain('<img src=x onerror=alert(1)>');
    press('Giriş');
    await shown;
  });
});
