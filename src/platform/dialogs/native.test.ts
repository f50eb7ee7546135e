/*
 * Checks the native dialogs against a fake plugin that keeps each presented box open until the
 * test dismisses it. A raised dialog passes through the queue, then the wait for the active app,
 * and only then reaches the plugin. Those steps are asynchronous, so the tests let pending
 * promises run before they look at the recorded boxes or dismiss one.
 */
import type { AlertOptions, ConfirmOptions, DialogPlugin } from '@capacitor/dialog';
import { describe, expect, it } from 'vitest';
import { createNativeDialogs, whenAppActive } from './native.ts';

/**
 * The dialog plugin as DialogPlugin.java and DialogPlugin.swift behave: a missing button title
 * reads "OK" ("Cancel" for confirm's other button), and a call settles only when its box is
 * dismissed. On iOS a box presented while another shows is dropped and its call never settles.
 */
function nativeSide() {
  // Boxes stay in this list after they are dismissed, so an index keeps naming the same box for
  // the whole test.
  const shown: Array<{ kind: 'alert' | 'confirm'; options: AlertOptions | ConfirmOptions; dismiss: (ok?: boolean) => void }> = [];
  let showing = false;
  const present = <T>(kind: 'alert' | 'confirm', options: AlertOptions | ConfirmOptions, answer: (ok: boolean) => T) =>
    new Promise<T>((resolve) => {
      // Returning without `resolve` leaves the promise pending for good and records nothing, which
      // is how a dropped box shows up in a test.
      if (showing) return;
      showing = true;
      // The flag is cleared in the same synchronous step that settles the call, so the queue's
      // next box, presented in a later microtask, finds the screen free.
      shown.push({ kind, options, dismiss: (ok = true) => ((showing = false), resolve(answer(ok))) });
    });
  const plugin: Pick<DialogPlugin, 'alert' | 'confirm'> = {
    alert: (options) => present('alert', options, () => undefined),
    confirm: (options) => present('confirm', options, (value) => ({ value })),
  };
  return { plugin, shown };
}

/**
 * The timer yields false only after the pending microtasks have run, so a promise that needs
 * nothing more from outside wins with true. Awaiting this also gives the queue time to present its
 * next box, and some calls below are made for that alone.
 */
const settled = async (promise: Promise<unknown>) => Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(resolve, 0, false))]);

describe('native dialogs', () => {
  it('labels every button as the app says, the default "Tamam" included', async () => {
    const native = nativeSide();
    const dialogs = createNativeDialogs(native.plugin);
    const answers: number[] = [];
    // Each row holds a function, so a dialog is raised only when its turn in the loop comes.
    for (const [raise, ok] of [
      [() => dialogs.alert('Bağlantı yok'), true],
      [() => dialogs.titled('Kayıt tamam', 'Kayıt Olma'), true],
      [() => dialogs.titled('Giriş yapın', 'Üyelik', 'Giriş'), true],
      [() => dialogs.confirm('Çıkmak istediğinizden emin misiniz?.', 'Uyarı', 'Hayır,Evet').then((index) => void answers.push(index)), true],
      [() => dialogs.confirm('Çıkmak istediğinizden emin misiniz?.', 'Uyarı', 'Hayır,Evet').then((index) => void answers.push(index)), false],
    ] as const) {
      const done = raise();
      // The box is not presented in the same tick as the call; without this wait the last entry
      // would be the previous row's box, or none, and `done` would never settle.
      await settled(done);
      native.shown[native.shown.length - 1]?.dismiss(ok);
      await done;
    }
    expect(native.shown.map(({ options }) => options)).toEqual([
      { message: 'Bağlantı yok', buttonTitle: 'Tamam' },
      { message: 'Kayıt tamam', title: 'Kayıt Olma', buttonTitle: 'Tamam' },
      { message: 'Giriş yapın', title: 'Üyelik', buttonTitle: 'Giriş' },
      { message: 'Çıkmak istediğinizden emin misiniz?.', title: 'Uyarı', cancelButtonTitle: 'Hayır', okButtonTitle: 'Evet' },
      { message: 'Çıkmak istediğinizden emin misiniz?.', title: 'Uyarı', cancelButtonTitle: 'Hayır', okButtonTitle: 'Evet' },
    ]);
    // The same question is answered twice: OK is "Evet", the second label, hence 2, and cancel is
    // "Hayır", hence 1.
    expect(answers).toEqual([2, 1]);
  });

  it('shows dialogs raised together one after the other, so that none is dropped', async () => {
    const native = nativeSide();
    const dialogs = createNativeDialogs(native.plugin);
    const first = dialogs.titled('Sözleşme yüklenemedi', 'Uyarı');
    const second = dialogs.alert('Tutarlar yüklenemedi');
    const third = dialogs.confirm('Emin misiniz?', 'Uyarı', 'Hayır,Evet');
    await settled(first);
    expect(native.shown.map(({ options }) => options.message)).toEqual(['Sözleşme yüklenemedi']);

    native.shown[0]?.dismiss();
    expect(await settled(first)).toBe(true);
    // Besides checking that the second box waits for its own dismissal, this lets it appear;
    // otherwise `shown[1]?.dismiss()` would quietly do nothing.
    expect(await settled(second)).toBe(false);
    native.shown[1]?.dismiss();
    expect(await settled(second)).toBe(true);
    native.shown[2]?.dismiss(true);
    expect(await settled(third)).toBe(true);
    expect(await third).toBe(2);
    expect(native.shown.map(({ options }) => options.message)).toEqual(['Sözleşme yüklenemedi', 'Tutarlar yüklenemedi', 'Emin misiniz?']);
  });
});

describe('native dialogs, dismissed', () => {
  it('settles once every box raised, and every box raised meanwhile, has been dismissed', async () => {
    const native = nativeSide();
    const dialogs = createNativeDialogs(native.plugin);
    expect(await settled(dialogs.dismissed())).toBe(true);
    void dialogs.titled('İlk giriş', 'Uyarı');
    // Asked for while only the first box is queued. The alert raised below moves the end of the
    // queue, so after the first dismissal the wait has to go round again.
    const dismissed = dialogs.dismissed();
    await settled(dismissed);
    void dialogs.alert('Bağlantı yok');
    native.shown[0]?.dismiss();
    expect(await settled(dismissed)).toBe(false);
    native.shown[1]?.dismiss();
    expect(await settled(dismissed)).toBe(true);
  });

  it('raises a box only while the app is active, and in order once it is again', async () => {
    let changed: (state: { isActive: boolean }) => void = () => undefined;
    const app = {
      getState: () => Promise.resolve({ isActive: false }),
      // Hands the listener to the test, which then plays the system's state changes by calling
      // `changed`. It is registered as soon as `whenAppActive` is called, before any dialog is
      // raised.
      addListener: (_event: string, listener: (state: { isActive: boolean }) => void) => (
        (changed = listener),
        Promise.resolve({ remove: () => Promise.resolve() })
      ),
    } as unknown as Parameters<typeof whenAppActive>[0];
    const native = nativeSide();
    const dialogs = createNativeDialogs(native.plugin, whenAppActive(app));
    const first = dialogs.alert('Bağlantı yok');
    void dialogs.titled('Kayıt tamam', 'Kayıt Olma');
    expect(await settled(first)).toBe(false);
    expect(native.shown).toEqual([]);
    changed({ isActive: true });
    // Several promise steps lie between the state change and the box, so the list is polled until
    // it matches.
    await expect.poll(() => native.shown.map((box) => box.options.message)).toEqual(['Bağlantı yok']);
    // Inactive again before the second box: it waits in its turn.
    changed({ isActive: false });
    // Dismissed only after the app has gone inactive; in the other order the second box could pass
    // the active check before the change.
    native.shown[0]?.dismiss();
    await first;
    // A box still held back counts as not dismissed, although the screen shows none.
    expect(await settled(dialogs.dismissed())).toBe(false);
    expect(native.shown).toHaveLength(1);
    changed({ isActive: true });
    await expect.poll(() => native.shown.map((box) => box.options.message)).toEqual(['Bağlantı yok', 'Kayıt tamam']);
  });
});
