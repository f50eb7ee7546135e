// The demo card service's seeded data. Everything here is exported so that tests can use the same values.

export interface HolderSeed {
  id: number;
  sicil_no: string;
  password: string;
  name_surname: string;
  user_name_: string;
  id_customer: number;
  email: string;
  /** Turkish decimal comma, as the balance request answers it. */
  balance: string;
  is_password_generate_auto: 0 | 1;
}

/** A person in the institution's registry, as the registry lookup answers. */
export interface RegistryPerson {
  sicil_no: string;
  name_surname: string;
  email: string;
  email_hide: string;
}

export const regularHolder = {
  id: 101,
  sicil_no: '20231001',
  password: 'Kart2026!',
  name_surname: 'Ayşe Yılmaz',
  user_name_: 'ayse.yilmaz',
  id_customer: 5001,
  email: 'ayse.yilmaz@ornek.edu.tr',
  balance: '38,45',
  is_password_generate_auto: 0,
} as const satisfies HolderSeed;

/** A holder whose password the service generated: the first login must change it. */
export const firstLoginHolder = {
  id: 102,
  sicil_no: '20231002',
  password: 'Gecici123',
  name_surname: 'Mehmet Kaya',
  user_name_: 'mehmet.kaya',
  id_customer: 5002,
  email: 'mehmet.kaya@ornek.edu.tr',
  balance: '112,50',
  is_password_generate_auto: 1,
} as const satisfies HolderSeed;

export const seededHolders: readonly HolderSeed[] = [regularHolder, firstLoginHolder];

/** A registry number with no account yet: the sign-up road. */
export const unregisteredPerson = {
  sicil_no: '20239999',
  name_surname: 'Zeynep Demir',
  email: 'zeynep.demir@ornek.edu.tr',
  email_hide: 'ze**********@ornek.edu.tr',
} as const satisfies RegistryPerson;

/** A second registry number with no account, for sign-up tests that need two people. */
export const secondUnregisteredPerson = {
  sicil_no: '20239998',
  name_surname: 'Emre Çelik',
  email: 'emre.celik@ornek.edu.tr',
  email_hide: 'em********@ornek.edu.tr',
} as const satisfies RegistryPerson;

/** The registry: the seeded holders (who already have accounts) and the people without one. */
export const registry: readonly RegistryPerson[] = [
  ...seededHolders.map((holder) => ({
    sicil_no: holder.sicil_no,
    name_surname: holder.name_surname,
    email: holder.email,
    email_hide: maskEmail(holder.email),
  })),
  unregisteredPerson,
  secondUnregisteredPerson,
];

/** "ze**********@ornek.edu.tr": the first two letters of the local part, the rest starred. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 0) return email;
  return email.slice(0, Math.min(2, at)) + '*'.repeat(Math.max(0, at - 2)) + email.slice(at);
}

/** Bank test cards (any expiry and CVC); spaces in the number are ignored. Any other number is declined. */
export const testCards = {
  /** Approved and recorded: the balance goes up and a "Kredi Yükleme" movement appears. */
  approve: '4111 1111 1111 1111',
  /** Declined by the bank with `declineMessage`. */
  decline: '4000 0000 0000 0002',
  /** Approved, but the top-up is not recorded: credits_id_after_save 0. */
  chargedNotRecorded: '5555 5555 5555 4444',
} as const;

export const declineMessage = 'Kartınızın limiti yetersiz.';
export const unknownCardMessage = 'Kart bilgileri bankanız tarafından doğrulanamadı.';

/** The amounts of the top-up form, in the order answered. */
export const topUpAmounts: readonly string[] = ['25', '50', '100', '200'];

/** The service's Turkish texts that clients and tests look for. */
export const serviceTexts = {
  loginRefused: 'Sicil numarası veya şifre hatalı.',
  automaticLoginRefused: 'Oturum bilgileriniz geçersiz. Lütfen yeniden giriş yapın.',
  wrongRegisterCode: 'Üyelik kodu hatalı.',
  registerCodeGuessesSpent: 'Üyelik kodu çok kez hatalı girildi. Lütfen yeniden üye olun.',
  passwordChanged: '+1,Şifreniz başarıyla değiştirildi.,text-success',
  wrongOldPassword: '-1,Eski şifreniz hatalı.,text-danger',
  resetAnswer: 'Bu adres kayıtlıysa şifre sıfırlama bağlantısı e-posta ile gönderildi.',
} as const;

/** The contract of the top-up form: harmless markup only. */
export const contractHtml = [
  '<h3>Ön Ödemeli Kart Kredi Yükleme Sözleşmesi</h3>',
  '<p>Bu sözleşme, kurum kartınıza kredi kartı ile yapılan yüklemelerin koşullarını belirler. ',
  'Yükleme yapan kart sahibi, aşağıdaki koşulları okuduğunu ve kabul ettiğini beyan eder.</p>',
  '<h4>Koşullar</h4>',
  '<ul>',
  '<li>Yüklenen tutar, ödeme onaylandıktan sonra kartınızın bakiyesine <strong>hemen</strong> eklenir.</li>',
  '<li>Yüklenen krediler yalnızca kurumun yemekhane ve kafeteryalarında kullanılabilir.</li>',
  '<li>Yüklenen tutarın nakit olarak iadesi yapılmaz.</li>',
  '<li>Kart bilgileriniz kurum tarafından <strong>saklanmaz</strong>; ödeme bankanın güvenli altyapısı ile alınır.</li>',
  '</ul>',
  '<h4>İtiraz</h4>',
  '<p>Hatalı yükleme durumunda <b>30 gün</b> içinde kart ofisine başvurabilirsiniz.</p>',
].join('');

/** The demo logins that `npm start` and the CLI print. */
export const demoLogins: readonly string[] = [
  `${regularHolder.sicil_no} / ${regularHolder.password}  (${regularHolder.name_surname}, balance ${regularHolder.balance} ₺)`,
  `${firstLoginHolder.sicil_no} / ${firstLoginHolder.password}  (${firstLoginHolder.name_surname}, first login: must change the password)`,
  `${unregisteredPerson.sicil_no}  (${unregisteredPerson.name_surname}, no account yet: sign up with "Üye Ol"; the code appears in the log)`,
  `Test cards: approve ${testCards.approve}, decline ${testCards.decline}, charged but not recorded ${testCards.chargedNotRecorded}`,
];

// ---------------------------------------------------------------------------------------------------
// Dates and movements

/** The institution's clock: every date the service shows or selects by is a wall-clock time in Istanbul. */
export const serviceTimeZone = 'Europe/Istanbul';

/** A wall-clock time in the service's time zone. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const wallClockFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: serviceTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export function wallClock(instant: Date = new Date()): WallClock {
  const parts = Object.fromEntries(wallClockFormat.formatToParts(instant).map((part) => [part.type, part.value]));
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day), hour: Number(parts.hour), minute: Number(parts.minute) };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "05.12.2026 12:31", as movements carry their `_date`. */
export function formatMovementDate(at: WallClock): string {
  return `${two(at.day)}.${two(at.month)}.${at.year} ${two(at.hour)}:${two(at.minute)}`;
}

/** A sortable key of the calendar day, yyyymmdd. */
export function dayKey(date: { year: number; month: number; day: number }): number {
  return date.year * 10000 + date.month * 100 + date.day;
}

/** A sortable key of the minute, yyyymmddhhmm. */
export function minuteKey(at: WallClock): number {
  return dayKey(at) * 10000 + at.hour * 100 + at.minute;
}

export interface MovementSeed {
  loading_type: string;
  /** undefined: the movement carries no `description_` at all; "" an empty one. */
  description_: string | undefined;
  load_amount: number;
  spend_amount: number;
  at: WallClock;
}

/** A small deterministic generator (mulberry32), seeded from a text. */
function randomFrom(seedText: string): () => number {
  let state = 2166136261;
  for (const character of seedText) state = Math.imul(state ^ character.charCodeAt(0), 16777619) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
const weekday = (year: number, month: number, day: number) => new Date(Date.UTC(year, month - 1, day)).getUTCDay();

const spendings: ReadonlyArray<{ type: string; descriptions: ReadonlyArray<string | undefined>; amounts: readonly number[]; hours: readonly number[] }> = [
  { type: 'Yemekhane Harcaması', descriptions: ['Öğle yemeği', 'Tabldot', '', undefined], amounts: [12.5, 15, 17.75, 22.5, 28.9], hours: [11, 12, 13] },
  { type: 'Kafeterya Harcaması', descriptions: ['Çay - simit', 'Kahve', '', undefined], amounts: [4.5, 7, 9.75, 11.25], hours: [8, 10, 15, 16] },
  { type: 'Otomat Harcaması', descriptions: [undefined, 'Su', ''], amounts: [3.5, 5, 6.25], hours: [9, 14, 17] },
];

function spending(random: () => number, year: number, month: number, day: number): MovementSeed {
  const kind = random() < 0.6 ? spendings[0] : pick(random, spendings);
  if (!kind) throw new Error('no spending kinds');
  return {
    loading_type: kind.type,
    description_: pick(random, kind.descriptions),
    load_amount: 0,
    spend_amount: pick(random, kind.amounts),
    at: { year, month, day, hour: pick(random, kind.hours), minute: Math.floor(random() * 60) },
  };
}

function topUp(random: () => number, year: number, month: number, day: number): MovementSeed {
  return {
    loading_type: 'Kredi Yükleme',
    description_: pick(random, ['Kredi kartı ile yükleme', 'Vezne', '', undefined]),
    load_amount: Number(pick(random, topUpAmounts)),
    spend_amount: 0,
    at: { year, month, day, hour: 9 + Math.floor(random() * 9), minute: Math.floor(random() * 60) },
  };
}

const byTime = (a: MovementSeed, b: MovementSeed) => minuteKey(a.at) - minuteKey(b.at);

/**
 * The movements of one holder over the six calendar months up to `today` (this month and the five
 * before it), deterministic given the holder and the date; at least three fall in the current month.
 */
export function seedMovements(userId: number, today: WallClock): MovementSeed[] {
  const random = randomFrom(`${userId}:${dayKey(today)}`);
  const movements: MovementSeed[] = [];
  let daysToTopUp = 0;
  for (let back = 5; back >= 0; back -= 1) {
    const year = today.year + Math.floor((today.month - 1 - back) / 12);
    const month = ((today.month - 1 - back + 12) % 12) + 1;
    const lastDay = back === 0 ? today.day : daysIn(year, month);
    for (let day = 1; day <= lastDay; day += 1) {
      const workday = ![0, 6].includes(weekday(year, month, day));
      if (daysToTopUp <= 0) {
        movements.push(topUp(random, year, month, day));
        daysToTopUp = 7 + Math.floor(random() * 8);
      }
      daysToTopUp -= 1;
      if (random() < (workday ? 0.7 : 0.15)) movements.push(spending(random, year, month, day));
      if (workday && random() < 0.2) movements.push(spending(random, year, month, day));
    }
  }
  const inThisMonth = () => movements.filter((movement) => movement.at.year === today.year && movement.at.month === today.month).length;
  while (inThisMonth() < 3)
    movements.push(inThisMonth() === 0 ? topUp(random, today.year, today.month, today.day) : spending(random, today.year, today.month, today.day));
  return movements.sort(byTime);
}

/** `count` movements spread over the current month up to `today`, for benchmarks; deterministic. */
export function benchmarkMovements(userId: number, count: number, today: WallClock): MovementSeed[] {
  const random = randomFrom(`bench:${userId}:${count}:${dayKey(today)}`);
  const movements: MovementSeed[] = [];
  for (let index = 0; index < count; index += 1) {
    const day = 1 + (index % today.day);
    movements.push(index % 6 === 0 ? topUp(random, today.year, today.month, day) : spending(random, today.year, today.month, day));
  }
  return movements.sort(byTime);
}
