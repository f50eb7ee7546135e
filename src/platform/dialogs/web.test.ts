/*
 * Drives the in-page dialogs as a user would: it looks up the open dialog in the document, presses
 * a button by its label and checks what the promise answers. Dialogs open from a promise callback,
 * so each test waits a tick between raising one and looking for it. The hand-over tests pass
 * messages through sessionStorage to a second document, and clear the store themselves because it
 * outlives a single test. The last block repeats the basics where a dialog cannot open modally.
 */
import { describe, expect, it } from 'vitest';
import { withoutModalDialogs } from '../../test-support/without-modal-dialogs.ts';
import { createWebDialogs } from './web.ts';

const open = (doc: Document = document) => [...doc.querySelectorAll('dialog')].filter((dialog) => dialog.open);
/**
 * Only the first open dialog is searched. A label that is not there presses nothing, and a test
 * awaiting the answer would then hang.
 */
const press = (label: string, doc: Document = document) =>
  [...(open(doc)[0]?.querySelectorAll('button') ?? [])].find((button) => button.textContent === label)?.click();
/**
 * A timer fires after the pending promise callbacks, by which time the queue has opened its next
 * dialog.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('in-page dialogs', () => {
  it('shows one dialog at a time, in the order raised, and loses none', async () => {
    const dialogs = createWebDialogs(document);
    const first = dialogs.titled('Birinci', 'Uyarı');
    const second = dialogs.alert('İkinci');
    await tick();
    // The text content runs title, message and button label together: "Uyarı", "Birinci", "Tamam".
    expect(open().map((dialog) => dialog.textContent)).toEqual(['UyarıBirinciTamam']);
    press('Tamam');
    await first;
    await tick();
    expect(open().map((dialog) => dialog.textContent)).toEqual(['İkinciTamam']);
    press('Tamam');
    await second;
    // A dismissed dialog is taken out of the document, not merely closed.
    expect(document.querySelectorAll('dialog')).toHaveLength(0);
  });

  it('answers the 1-based index of the button pressed, labels in the order given', async () => {
    const dialogs = createWebDialogs(document);
    const answer = dialogs.confirm('Çıkmak istediğinizden emin misiniz?.', 'Uyarı', 'Hayır,Evet');
    await tick();
    expect([...(open()[0]?.querySelectorAll('button') ?? [])].map((button) => button.textContent)).toEqual(['Hayır', 'Evet']);
    // "Evet" is at position 0 + 1 in the split labels, so the answer is 1 + 1 = 2.
    press('Evet');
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

describe('dialogs when the document is replaced', () => {
  it('go on to the next document, open and queued, in their order and ahead of its own; a question stays behind', async () => {
    sessionStorage.clear();
    const leaving = createWebDialogs(document, sessionStorage);
    // Dismissed before the hand-over, so it has left the waiting set and must not appear in the
    // next document.
    const dismissed = leaving.alert('Kapatıldı');
    await tick();
    press('Tamam');
    await dismissed;
    // None of these three is answered here, so their promises stay pending: the first is open, the
    // other two are queued behind it.
    void leaving.titled('İlk Giriş yaptığınız için şifrenizi değiştirmeniz gerekmektedir..', 'Uyarı', 'Giriş');
    void leaving.confirm('Çıkmak istediğinizden emin misiniz?.', 'Uyarı', 'Hayır,Evet');
    void leaving.alert('<b>İkinci</b>');
    await tick();
    // Writes two entries, the titled dialog and the alert; a confirmation is not put in the
    // waiting set.
    leaving.handOver();
    document.body.replaceChildren();

    // A document made this way has no window, so the store has to be passed in; the default would
    // find none.
    const next = document.implementation.createHTMLDocument();
    const arriving = createWebDialogs(next, sessionStorage);
    // Read once: a further document finds nothing unless it is handed over again.
    expect(sessionStorage.length).toBe(0);
    // The carried dialogs were queued while the object was being created, which puts this one
    // third.
    const own = arriving.alert('Yeni belgenin');
    await tick();
    expect(open(next).map((dialog) => dialog.textContent)).toEqual(['Uyarıİlk Giriş yaptığınız için şifrenizi değiştirmeniz gerekmektedir..Giriş']);
    // Still open when this document gives way too: it goes on again.
    arriving.handOver();
    // All three dialogs still wait, but they are stored as one list under one key.
    expect(sessionStorage.length).toBe(1);
    // Handing over closes nothing, so this document's dialogs can still be worked through below;
    // the copy in the store is no longer needed.
    sessionStorage.clear();
    press('Giriş', next);
    await tick();
    // The question that stood between the two did not come along, and an alert arrives without a
    // heading.
    expect(open(next).map((dialog) => dialog.textContent)).toEqual(['<b>İkinci</b>Tamam']);
    expect(open(next)[0]?.querySelector('b')).toBeNull();
    press('Tamam', next);
    await tick();
    expect(open(next).map((dialog) => dialog.textContent)).toEqual(['Yeni belgeninTamam']);
    press('Tamam', next);
    await own;
    expect(open(next)).toEqual([]);
  });

  it('carries nothing that is not a list of dialogs', async () => {
    // In turn: text that does not parse, JSON that is no list, an entry whose message is not a
    // string, and an entry that is null.
    for (const stored of ['{', '{"message":"x"}', '[{"message":1,"label":"Tamam"}]', '[null]']) {
      sessionStorage.clear();
      sessionStorage.setItem('card-app:carried-dialogs', stored);
      const doc = document.implementation.createHTMLDocument();
      createWebDialogs(doc, sessionStorage);
      await tick();
      expect(open(doc)).toEqual([]);
      // The key is removed before the text is parsed, so even unreadable text does not stay for
      // the next document.
      expect(sessionStorage.length).toBe(0);
    }
  });
});

describe('in-page dialogs where <dialog> cannot open modally (WebKit before 15.4)', () => {
  withoutModalDialogs();

  it('are modal, announced and answered as anywhere else; Escape is no choice in a confirmation', async () => {
    const page = document.body.appendChild(document.createElement('main'));
    const dialogs = createWebDialogs(document);
    const shown = dialogs.titled('Sicil numarası veya şifre hatalı.', 'Uyarı');
    await tick();
    const [dialog] = open();
    // One button gives the role "dialog". The other two attributes come from opening it modally:
    // the rest of the page is hidden from assistive technology meanwhile.
    expect([dialog?.getAttribute('role'), dialog?.getAttribute('aria-modal'), page.getAttribute('aria-hidden')]).toEqual(['dialog', 'true', 'true']);
    expect(document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Uyarı');
    expect(document.activeElement?.textContent).toBe('Tamam');
    press('Tamam');
    await shown;
    expect([document.querySelectorAll('dialog').length, page.hasAttribute('aria-hidden')]).toEqual([0, false]);

    const answer = dialogs.confirm('Çıkmak istediğinizden emin misiniz?.', 'Uyarı', 'Hayır,Evet');
    await tick();
    expect(open()[0]?.getAttribute('role')).toBe('alertdialog');
    // Sent to the focused element and bubbling, as a real key press would be. No button was
    // pressed and there are two labels, so the answer is 0; a one-button dialog would answer 1.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(await answer).toBe(0);
  });
});
