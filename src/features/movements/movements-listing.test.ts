/*
 * Runs mGetListCredits on detached picker inputs with a fake context, then checks what a listing
 * leaves behind: the request sent, the content of the list area, the dialogs shown and the busy
 * indicator. Small helpers build the controls and a context with a scripted answer, and read the
 * sent dates back from the first recorded request. The picker values decide the range, so the date
 * tests either leave them empty under a set clock or fill them, while most others use July 2026.
 * Where two calls overlap, the one begun last for a list area owns that area.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, json, type FakeAnswer, type FakeContext, type Responder } from '../../test-support/fake-context.ts';
import { mGetListCredits, parsePickerDate, type MovementsControls } from './movements-listing.ts';
import { movementsFilter } from '../../shared/movements-request.ts';

const signedIn = { _UserId: '101', _password: 'Kart2026!', sicil_no: '20231001' };

/**
 * The type is assigned before the value, so the value is set on a real date input, which turns a
 * text that is no valid date into an empty string. With both arguments left out the pickers are
 * empty, which makes the listing fall back to the current month.
 */
function screen(start = '', end = ''): MovementsControls {
  const picker = (value: string) => Object.assign(document.createElement('input'), { type: 'date', value });
  return { inptilkTarih: picker(start), inptSonTarih: picker(end), tbl_orders: document.createElement('div') };
}

/**
 * Builds a new context on each call. A test that wants the request of a second listing passes it a
 * context of its own, because sentRange reads only the first request recorded.
 */
function listing(responder: Responder = () => json([]), session: Record<string, string> = signedIn): FakeContext {
  return fakeContext({ responder, session });
}

/** The `ilk_tarih` and `son_tarih` of the one request sent, as the service decodes them. */
function sentRange(ctx: FakeContext) {
  // Without a sent request the empty string makes `new URL` throw, so the test stops here instead
  // of comparing missing dates.
  const query = new URL(ctx.http.sent[0]?.url ?? '').search.slice(1);
  const value = (name: string) => {
    // The "=" belongs to the prefix, so a longer parameter name with the same beginning cannot
    // match. Splitting by hand also keeps a "+" as it was sent, where URLSearchParams would read
    // it as a space.
    const pair = query.split('&').find((candidate) => candidate.startsWith(`${name}=`));
    return pair === undefined ? undefined : decodeURIComponent(pair.slice(name.length + 1));
  };
  return { ilk_tarih: value('ilk_tarih'), son_tarih: value('son_tarih') };
}

// A faked clock outlives the test that set it, so it is put back after each one, also after a
// failed one.
afterEach(() => vi.useRealTimers());

describe('default range', () => {
  // Local instants right after midnight on the 1st and right before midnight on the last day: on either
  // side of Greenwich one of them lies in another month in UTC, so a UTC reading shows here.
  it.each([
    [new Date(2026, 6, 1, 0, 5), '2026-07-01', '2026-07-31', '01.07.2026', '31.07.2026'],
    [new Date(2026, 6, 31, 23, 55), '2026-07-01', '2026-07-31', '01.07.2026', '31.07.2026'],
    [new Date(2024, 1, 29, 23, 55), '2024-02-01', '2024-02-29', '01.02.2024', '29.02.2024'],
    [new Date(2025, 1, 1, 0, 5), '2025-02-01', '2025-02-28', '01.02.2025', '28.02.2025'],
    [new Date(2026, 3, 30, 23, 55), '2026-04-01', '2026-04-30', '01.04.2026', '30.04.2026'],
    [new Date(2026, 11, 31, 23, 55), '2026-12-01', '2026-12-31', '01.12.2026', '31.12.2026'],
    [new Date(2027, 0, 1, 0, 5), '2027-01-01', '2027-01-31', '01.01.2027', '31.01.2027'],
  ])('at %s lists the local month and writes it into the pickers', async (now, startPicker, endPicker, start, end) => {
    // Only Date is faked. Real timers go on running, so nothing awaited inside the listing can
    // hang on a clock that no one advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const ctx = listing();
    const controls = screen();
    await mGetListCredits(ctx, controls);
    expect([controls.inptilkTarih.value, controls.inptSonTarih.value]).toEqual([startPicker, endPicker]);
    expect(sentRange(ctx)).toEqual({ ilk_tarih: start, son_tarih: end });
  });

  // The first listing writes 2026-07-01 and 2026-07-31 into the empty pickers. By the second the
  // clock stands in August, and pickers still empty would give 01.08.2026 to 31.08.2026; the July
  // dates in the request show that the written values count as picked.
  it('keeps the pickers once written: a later listing uses them as the choice', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 6, 15, 12));
    const controls = screen();
    await mGetListCredits(listing(), controls);
    vi.setSystemTime(new Date(2026, 7, 15, 12));
    const ctx = listing();
    await mGetListCredits(ctx, controls);
    expect(sentRange(ctx)).toEqual({ ilk_tarih: '01.07.2026', son_tarih: '31.07.2026' });
  });
});

describe('picked range', () => {
  // In the first row the end lies before the start: the listing neither swaps nor refuses such a
  // range, it passes both dates on.
  it.each([
    ['2026-03-01', '2026-01-31', '01.03.2026', '31.01.2026'],
    ['2024-02-29', '2024-12-31', '29.02.2024', '31.12.2024'],
  ])('%s to %s is sent as the calendar dates shown, in the order picked', async (startPicker, endPicker, start, end) => {
    const ctx = listing();
    await mGetListCredits(ctx, screen(startPicker, endPicker));
    expect(sentRange(ctx)).toEqual({ ilk_tarih: start, son_tarih: end });
  });

  it.each(['2026-03-01', '2026-10-25', '2024-12-31'])('%s is read as local midnight of that day', (text) => {
    const date = parsePickerDate(text);
    const [year, month, day] = text.split('-').map(Number);
    // getMonth counts from 0, hence the 1 added. A failed parse gives month 0 here, which matches
    // no real month.
    expect([date?.getFullYear(), (date?.getMonth() ?? -1) + 1, date?.getDate(), date?.getHours()]).toEqual([year, month, day, 0]);
  });

  // 2026-02-30 has the right shape, but setFullYear rolls it over to 2 March, and the comparison
  // with the typed parts then rejects it. 26-01-01 already fails the pattern, which wants at least
  // four digits for the year.
  it.each(['', '2026-02-30', '26-01-01', 'x'])('%j is no date', (text) => expect(parsePickerDate(text)).toBeUndefined());
});

describe('list request', () => {
  it('sends the service account, the list query as compact JSON, the range and the registry number, in order', async () => {
    const ctx = listing();
    await mGetListCredits(ctx, screen('2026-07-01', '2026-07-31'));
    // Comparing the whole array also proves that exactly one request went out. The address is
    // matched as one string, so the order of the parameters counts.
    expect(ctx.http.sent).toEqual([
      {
        method: 'GET',
        url:
          'https://cards.test/payment/api/credits?user_name=parametric&pwd=svc-secret&process=list' +
          `&api_obj={"id":0,"filtre":" and date_add between '01.07.2026 00:00:00' and '31.07.2026 23:59:59' and id_customer=101","sortColumnName":" date_add asc"}` +
          '&ilk_tarih=01.07.2026&son_tarih=31.07.2026&sicil_no=20231001',
        headers: { Authorization: `Basic ${btoa('20231001:Kart2026!')}` },
      },
    ]);
    // The recorded address above holds the text unencoded; the target is its encoded form, where
    // quotes, spaces and apostrophes are escaped while braces, colons and commas stay.
    expect(ctx.http.targets()[0]).toContain('&api_obj={%22id%22:0,%22filtre%22:%22%20and%20date_add%20between%20%2701.07.2026%2000:00:00%27');
  });

  // Number() would accept both '1e3' and 'Infinity', so a numeric conversion alone does not decide
  // which ids add the condition. Without it the filter is the date range by itself.
  it.each([
    ['101', ' and id_customer=101'],
    ['0', ''],
    [undefined, ''],
    ['', ''],
    ['-3', ''],
    ['Infinity', ''],
    ['1 or 1=1', ''],
    ['1e3', ''],
  ])('user id %j adds %j to the range condition', (userId, condition) => {
    expect(movementsFilter('01.07.2026', '31.07.2026', userId)).toBe(` and date_add between '01.07.2026 00:00:00' and '31.07.2026 23:59:59'${condition}`);
  });
});

describe('list area', () => {
  const entries = (controls: MovementsControls) => [...controls.tbl_orders.querySelectorAll('[role="listitem"]')];
  // The given fields are spread last and override the defaults, so each row below names just what
  // it is about.
  const movement = (fields: Record<string, unknown>) => ({
    loading_type: 'Yemekhane Harcaması',
    load_amount: 0,
    spend_amount: 0,
    _date: '05.07.2026 12:31',
    ...fields,
  });

  // A spent amount wins over a loaded one: 50 loaded with 7.75 spent shows -7.75. With both at
  // zero the entry counts as loaded and shows +0.00. An amount of 0.125 is 12.5 cents and rounds
  // up to 0.13, and an empty description_ adds no " --- ".
  it.each([
    [{ spend_amount: 12.5 }, 'Yemekhane Harcaması', 'Tutar: -12.50 TL'],
    [{ loading_type: 'Kredi Yükleme', load_amount: 25 }, 'Kredi Yükleme', 'Tutar: +25.00 TL'],
    [{ load_amount: 50, spend_amount: 7.75 }, 'Yemekhane Harcaması', 'Tutar: -7.75 TL'],
    [{ load_amount: 1234.5, description_: 'Vezne' }, 'Yemekhane Harcaması --- Vezne', 'Tutar: +1234.50 TL'],
    [{ spend_amount: 0.125, description_: '' }, 'Yemekhane Harcaması', 'Tutar: -0.13 TL'],
    [{ description_: '<img src=x onerror=alert(1)>' }, 'Yemekhane Harcaması --- <img src=x onerror=alert(1)>', 'Tutar: +0.00 TL'],
  ])('%j shows %j and %j', async (fields, description, amount) => {
    const controls = screen('2026-07-01', '2026-07-31');
    await mGetListCredits(
      listing(() => json([movement(fields)])),
      controls,
    );
    const [entry, ...rest] = entries(controls);
    expect(rest).toHaveLength(0);
    const [firstLine, secondLine] = entry?.children ?? [];
    expect([...(firstLine?.children ?? [])].map((part) => part.textContent)).toEqual([description, amount]);
    expect(secondLine?.textContent).toBe('05.07.2026 12:31');
    // Markup in a service text has to arrive as characters; an img element here would mean it had
    // been parsed as HTML.
    expect(controls.tbl_orders.querySelector('img')).toBeNull();
  });

  // The order b, a, c is sorted neither way, so any sorting would show. Three entries after two
  // listings, not six, prove that the second replaced the first.
  it('keeps the answer order and replaces an earlier listing', async () => {
    const controls = screen('2026-07-01', '2026-07-31');
    const answer = [movement({ _date: 'b' }), movement({ _date: 'a' }), movement({ _date: 'c' })];
    await mGetListCredits(
      listing(() => json(answer)),
      controls,
    );
    await mGetListCredits(
      listing(() => json(answer)),
      controls,
    );
    expect(entries(controls).map((entry) => entry.lastElementChild?.textContent)).toEqual(['b', 'a', 'c']);
  });

  // The listing with one movement comes first, so that an entry left over from it would appear
  // among the children checked at the end.
  it('shows five line breaks and the no-record heading for an empty answer', async () => {
    const controls = screen('2026-07-01', '2026-07-31');
    await mGetListCredits(
      listing(() => json([movement({})])),
      controls,
    );
    await mGetListCredits(
      listing(() => json([])),
      controls,
    );
    expect([...controls.tbl_orders.children].map((child) => child.tagName)).toEqual(['BR', 'BR', 'BR', 'BR', 'BR', 'H2']);
    expect(controls.tbl_orders.textContent).toBe('Belirtilen Tarih aralığı için kayıt bulunmadı');
  });

  it.each<[string, FakeAnswer | 'connection-failure']>([
    ['its movements', json([movement({ _date: 'eski' })])],
    ['a failure', 'connection-failure'],
  ])('keeps the latest listing when an earlier one ends after it with %s, and warns of nothing', async (_, lateAnswer) => {
    const controls = screen('2026-07-01', '2026-07-31');
    // A promise runs its executor at once, so this placeholder is already replaced by the real
    // resolver when the first listing starts.
    let releaseFirst: (answer: FakeAnswer | 'connection-failure') => void = () => undefined;
    const answers = [new Promise<FakeAnswer | 'connection-failure'>((resolve) => (releaseFirst = resolve)), json([movement({ _date: 'yeni' })])];
    // Answers are handed out in the order of the requests: the first listing waits on the open
    // promise, the second gets its list straight away.
    const ctx = listing(() => answers.shift() ?? json([]));
    const first = mGetListCredits(ctx, controls);
    await expect(mGetListCredits(ctx, controls)).resolves.toMatchObject({ movements: [{ _date: 'yeni' }] });
    // The first answer arrives after the second listing is drawn. Its listing number is no longer
    // the one stored for this area, so it returns undefined before drawing or, on a failure,
    // before warning.
    releaseFirst(lateAnswer);
    await expect(first).resolves.toBeUndefined();
    expect(controls.tbl_orders.textContent).toContain('yeni');
    expect(controls.tbl_orders.textContent).not.toContain('eski');
    expect(ctx.dialogs.shown).toEqual([]);
  });

  // The last row fails although its responder would answer with a list: 'ğ' is U+011F, beyond the
  // U+00FF that btoa can encode. Building the request lies in the same try block as sending it, so
  // it ends in the same warning.
  it.each<[string, Responder, Record<string, string>]>([
    ['a lost connection', () => 'connection-failure', signedIn],
    ['an HTTP error status', () => ({ status: 503, body: '[]' }), signedIn],
    ['an answer that is no list', () => json({ message: 'x' }), signedIn],
    ['a session password that Base64 cannot carry', () => json([]), { ...signedIn, _password: 'ğ' }],
  ])('on %s empties the area and shows the plain warning', async (_, responder, session) => {
    const controls = screen('2026-07-01', '2026-07-31');
    // Something has to be in the area beforehand, or finding it empty afterwards would prove
    // nothing.
    controls.tbl_orders.append(document.createElement('div'));
    const ctx = listing(responder, session);
    await mGetListCredits(ctx, controls);
    expect(controls.tbl_orders.children).toHaveLength(0);
    expect(ctx.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.' },
    ]);
    expect(ctx.busy.visible).toBe(false);
  });
});

it('shows the busy indicator while the list is requested and hides it after', async () => {
  const ctx = listing();
  const pending = mGetListCredits(ctx, screen());
  // Read before anything is awaited, so the indicator has to appear within the call itself and not
  // in a later step.
  expect(ctx.busy.visible).toBe(true);
  await pending;
  expect(ctx.busy.visible).toBe(false);
});
