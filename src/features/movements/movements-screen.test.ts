/*
 * Drives the whole movements screen through its elements: it sets the pickers, clicks the buttons
 * and reads back the list, the summary, the failure state and the saved files. Requests are
 * answered by a fake home context, whose responder a test may change between listings. Calling
 * init starts the first listing at once, so pickers have to be set before it. The summary appears
 * later than the list, in idle time, which is why tests wait for it with vi.waitFor and use settle
 * for the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, settle } from '../../test-support/fake-context.ts';
import { fakeHomeContext } from '../../test-support/fake-home-context.ts';
import { createLogCreditsScreen } from './movements-screen.ts';

const holder = { _UserId: '101', _password: 'p', sicil_no: '20231001' };

/**
 * innerHeight is redefined as a plain value, and configurable lets the next call redefine it. The
 * event is what makes a screen measure again, and it reaches one only between its init and leave.
 */
const resizeTo = (height: number) => {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
};

afterEach(() => resizeTo(768));

describe('movements screen', () => {
  it('lists on init and keeps the list 230 pixels short of the visible height until it leaves', async () => {
    const ctx = fakeHomeContext({ responder: () => json([]), session: holder });
    const screen = createLogCreditsScreen(ctx);
    resizeTo(800);
    screen.init();
    await settle();
    const list = screen.element.querySelector<HTMLElement>('#tbl_orders');
    // The body has no padding here, so the height is 800 - 230 = 570, and 370 at a window height
    // of 600. At 100 the result would be -130, which is held at 0.
    expect(list?.style.height).toBe('570px');
    expect(list?.textContent).toBe('Belirtilen Tarih aralığı için kayıt bulunmadı');
    resizeTo(600);
    expect(list?.style.height).toBe('370px');
    resizeTo(100);
    expect(list?.style.height).toBe('0px');
    screen.leave?.();
    // A screen still listening would now set 670px; the height stays at 0px because leave removed
    // the listener.
    resizeTo(900);
    expect(list?.style.height).toBe('0px');
  });
});

describe('a failed listing', () => {
  it('says so beside the warning, and "Tekrar dene" lists the range again', async () => {
    // The responder reads this flag at each request, so clearing it lets the retry succeed in the
    // same context.
    let fail = true;
    const ctx = fakeHomeContext({ responder: () => (fail ? 'connection-failure' : json([])), session: holder });
    const screen = createLogCreditsScreen(ctx);
    screen.init();
    await settle();
    const state = screen.element.querySelector<HTMLElement>('#divListeHatasi')!;
    // The markup has line breaks and indentation between the paragraph and the button, so runs of
    // white space are folded into one space before comparing.
    expect([state.hidden, state.textContent?.replace(/\s+/gu, ' ').trim(), ctx.dialogs.shown.map((shown) => shown.kind)]).toEqual([
      false,
      'Hareketler alınamadı. Tekrar dene',
      ['alert'],
    ]);
    fail = false;
    screen.element.querySelector<HTMLButtonElement>('#btnListeTekrar')!.click();
    await settle();
    expect(state.hidden).toBe(true);
    expect(screen.element.querySelector('#tbl_orders')?.textContent).toBe('Belirtilen Tarih aralığı için kayıt bulunmadı');
    // Two requests with the same address: the failed listing had already written its default range
    // into the pickers, and the retry reads it from there.
    expect(ctx.http.sent.map((request) => request.url)).toEqual([ctx.http.sent[0]?.url, ctx.http.sent[0]?.url]);
  });
});

describe('movements summary and export', () => {
  // Together they load 50.00 and spend 17.75 + 3.50 = 21.25, which leaves a net of 28.75. The
  // second description carries a comma and quotes to test the CSV quoting; the third movement has
  // no description and a date that cannot be read.
  const movements = [
    { loading_type: 'Kredi Yükleme', description_: 'Vezne', load_amount: 50, spend_amount: 0, _date: '01.07.2026 09:00' },
    { loading_type: 'Yemekhane Harcaması', description_: 'Öğle, "tabldot"', load_amount: 0, spend_amount: 17.75, _date: '02.07.2026 12:31' },
    { loading_type: 'Otomat Harcaması', load_amount: 0, spend_amount: 3.5, _date: 'bilinmiyor' },
  ];

  // Each listing takes the next answer off the array, and an empty list follows once it is used
  // up. Setting dates with pick starts no listing; that takes init or a click on "Listele".
  function openScreen(answers: unknown[][]) {
    const ctx = fakeHomeContext({ responder: () => json(answers.shift() ?? []), session: holder });
    const screen = createLogCreditsScreen(ctx);
    const field = (id: string) => screen.element.querySelector<HTMLElement>(`#${id}`)!;
    const pick = (start: string, end: string) => {
      (field('inptilkTarih') as HTMLInputElement).value = start;
      (field('inptSonTarih') as HTMLInputElement).value = end;
    };
    return { ctx, screen, field, pick };
  }

  it('shows the totals and the chart of each listing, nothing for an empty one, and saves what is listed', async () => {
    const { ctx, screen, field, pick } = openScreen([movements, [], movements.slice(0, 1)]);
    pick('2026-07-01', '2026-07-31');
    screen.init();
    // The summary follows the list once the page is idle.
    await vi.waitFor(() => expect(field('divOzet').hidden).toBe(false));
    expect(['spYuklenen', 'spHarcanan', 'spNet'].map((id) => field(id).textContent)).toEqual(['+50.00 TL', '-21.25 TL', '+28.75 TL']);
    // The movement of unknown date counts in the totals but has no day in the chart.
    expect([...field('figHarcama').querySelectorAll('rect')].map((bar) => bar.getAttribute('data-day'))).toEqual(['02.07.2026']);

    field('btnCsvIndir').click();
    await settle();
    expect(ctx.fileExport.saved).toHaveLength(1);
    const [saved] = ctx.fileExport.saved;
    expect(saved?.name).toBe('hesap-hareketleri_2026-07-01_2026-07-31.csv');
    expect(saved?.mimeType).toBe('text/csv;charset=utf-8');
    // The byte order mark stands before the first quote, and quotes inside a field are doubled.
    // Every row ends in CRLF, the last one too, so the split leaves an empty string at the end.
    expect(saved?.text.split('\r\n')).toEqual([
      '\uFEFF"Tarih";"Açıklama";"Yüklenen";"Harcanan"',
      '"01.07.2026 09:00";"Kredi Yükleme --- Vezne";50,00;0,00',
      '"02.07.2026 12:31";"Yemekhane Harcaması --- Öğle, ""tabldot""";0,00;17,75',
      '"bilinmiyor";"Otomat Harcaması";0,00;3,50',
      '',
    ]);

    pick('2020-01-01', '2020-01-31');
    field('btnListele').click();
    await settle();
    expect(field('divOzet').hidden).toBe(true);

    pick('2026-06-01', '2026-06-30');
    field('btnListele').click();
    // The texts of the first listing stay in the hidden summary until new ones are drawn, so the
    // wait is for the new totals themselves.
    await vi.waitFor(() => expect(['spYuklenen', 'spHarcanan', 'spNet'].map((id) => field(id).textContent)).toEqual(['+50.00 TL', '0.00 TL', '+50.00 TL']));
    field('btnCsvIndir').click();
    await settle();
    // The name follows the range of the listing on screen, here the June dates picked for the
    // third one.
    expect(ctx.fileExport.saved[1]?.name).toBe('hesap-hareketleri_2026-06-01_2026-06-30.csv');
  });

  it('hides the summary of the earlier listing when a listing fails, and tells the holder when the file cannot be saved', async () => {
    const { ctx, screen, field } = openScreen([movements]);
    screen.init();
    await vi.waitFor(() => expect(field('divOzet').hidden).toBe(false));
    // Only the saving is made to fail. The listing before it succeeded, so the message about the
    // file is the single dialog expected.
    ctx.fileExport.saveText = () => Promise.reject(new Error('disk full'));
    field('btnCsvIndir').click();
    await settle();
    expect(ctx.dialogs.shown.map((dialog) => dialog.message)).toEqual(['Dosya kaydedilemedi. Lütfen tekrar deneyin.']);

    ctx.http.responder = () => 'connection-failure';
    field('btnListele').click();
    await settle();
    // The summary is hidden as soon as a listing starts, and a failed one returns before anything
    // could show it again.
    expect(field('divOzet').hidden).toBe(true);
  });
});
