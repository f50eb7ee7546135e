// The demo card service's live data: holders, the registry, sign-ups, movements, mails, the request
// log and the fault rules in force, seeded from seed.ts and brought back by reset().
import { randomInt } from 'node:crypto';
import type { ActiveFault, FaultRule } from './fault-rules.ts';
import { RequestLog, type RequestLogLimits } from './request-log.ts';
import {
  benchmarkMovements,
  minuteKey,
  registry,
  seededHolders,
  seedMovements,
  wallClock,
  type HolderSeed,
  type MovementSeed,
  type RegistryPerson,
} from './seed.ts';

export interface Holder extends Omit<HolderSeed, 'balance'> {
  /** The balance in kuruş (hundredths of a lira). */
  balanceKurus: number;
}

export interface Movement extends MovementSeed {
  id: number;
  userId: number;
}

export interface PendingRegistration {
  id: number;
  sicil_no: string;
  password: string;
  email: string;
  code: string;
  /** Wrong codes tried so far; past `registerCodeGuesses` the registration is dropped. */
  wrongCodes: number;
}

/** How many wrong codes a pending registration takes before it is dropped and the holder must sign up again. */
export const registerCodeGuesses = 5;

export interface SentMail {
  to: string;
  kind: 'register_code' | 'reset';
  code?: string;
}

const parseBalance = (text: string) => {
  const [whole = '0', fraction = '0'] = text.split(',');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
};

/** "38,45": the balance as the service answers it, with a Turkish decimal comma. */
export function formatBalance(kurus: number): string {
  const sign = kurus < 0 ? '-' : '';
  const absolute = Math.abs(Math.round(kurus));
  return `${sign}${Math.floor(absolute / 100)},${String(absolute % 100).padStart(2, '0')}`;
}

/** How many sent mails the admin API can still read: a flood of requests keeps the service's memory bounded. */
export const maxKeptMails = 1000;

/** The service's live data; `reset()` brings back the seed. */
export class CardServiceState {
  holders: Holder[] = [];
  registry: RegistryPerson[] = [];
  pendingRegistrations: PendingRegistration[] = [];
  movements: Movement[] = [];
  readonly requests: RequestLog;
  /** The latest mails, oldest first; older ones are dropped past `maxKeptMails`. */
  mails: SentMail[] = [];
  faults: ActiveFault[] = [];
  settingsAnswer: string;
  private nextUserId = 0;
  private nextCustomerId = 0;
  private nextMovementId = 0;
  private nextRegistrationId = 0;

  constructor(
    private readonly initialSettingsAnswer: string,
    requestLogLimits: Partial<RequestLogLimits> = {},
  ) {
    this.settingsAnswer = initialSettingsAnswer;
    this.requests = new RequestLog(requestLogLimits);
    this.reset();
  }

  /** Keeps a sent mail, dropping the oldest past the bound. */
  recordMail(mail: SentMail): void {
    this.mails.push(mail);
    if (this.mails.length > maxKeptMails) this.mails.splice(0, this.mails.length - maxKeptMails);
  }

  /** Re-seeds all data and clears requests, mails, faults and the settings answer. */
  reset(): void {
    const today = wallClock();
    this.holders = seededHolders.map((seed) => ({
      id: seed.id,
      sicil_no: seed.sicil_no,
      password: seed.password,
      name_surname: seed.name_surname,
      user_name_: seed.user_name_,
      id_customer: seed.id_customer,
      email: seed.email,
      balanceKurus: parseBalance(seed.balance),
      is_password_generate_auto: seed.is_password_generate_auto,
    }));
    this.registry = registry.map((person) => ({ ...person }));
    this.pendingRegistrations = [];
    this.requests.clear();
    this.mails = [];
    this.faults = [];
    this.settingsAnswer = this.initialSettingsAnswer;
    this.nextUserId = 201;
    this.nextCustomerId = 6001;
    this.nextRegistrationId = 9001;
    this.nextMovementId = 1;
    this.movements = this.holders.flatMap((holder) => seedMovements(holder.id, today).map((seed) => this.movement(holder.id, seed)));
  }

  private movement(userId: number, seed: MovementSeed): Movement {
    return { ...seed, id: this.nextMovementId++, userId };
  }

  holderBySicil(sicil_no: string): Holder | undefined {
    return this.holders.find((holder) => holder.sicil_no === sicil_no);
  }

  holderById(id: number): Holder | undefined {
    return this.holders.find((holder) => holder.id === id);
  }

  private requireHolder(sicil_no: string): Holder {
    const holder = this.holderBySicil(sicil_no);
    if (!holder) throw new Error(`no holder with sicil_no ${sicil_no}`);
    return holder;
  }

  /** Changes a holder's password behind the app's back (tests: a saved login that no longer works). */
  setPassword(sicil_no: string, password: string): void {
    this.requireHolder(sicil_no).password = password;
  }

  /** The balance text of a holder, e.g. "38,45". */
  balanceText(sicil_no: string): string {
    return formatBalance(this.requireHolder(sicil_no).balanceKurus);
  }

  /** A holder's movements in date order. */
  movementsOf(userId: number): Movement[] {
    return this.movements.filter((movement) => movement.userId === userId).sort((a, b) => minuteKey(a.at) - minuteKey(b.at) || a.id - b.id);
  }

  /** Replaces a holder's movements with `count` generated ones in the current month. */
  replaceMovements(sicil_no: string, count: number): void {
    const holder = this.requireHolder(sicil_no);
    const generated = benchmarkMovements(holder.id, count, wallClock()).map((seed) => this.movement(holder.id, seed));
    this.movements = [...this.movements.filter((movement) => movement.userId !== holder.id), ...generated];
  }

  /** A recorded top-up: the balance goes up and a "Kredi Yükleme" movement dated now appears. */
  recordTopUp(holder: Holder, amount: number): Movement {
    holder.balanceKurus += Math.round(amount * 100);
    const movement = this.movement(holder.id, {
      loading_type: 'Kredi Yükleme',
      description_: 'Kredi kartı ile yükleme',
      load_amount: amount,
      spend_amount: 0,
      at: wallClock(),
    });
    this.movements.push(movement);
    return movement;
  }

  startRegistration(person: RegistryPerson, password: string): PendingRegistration {
    this.pendingRegistrations = this.pendingRegistrations.filter((pending) => pending.sicil_no !== person.sicil_no);
    const pending = {
      id: this.nextRegistrationId++,
      sicil_no: person.sicil_no,
      password,
      email: person.email,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      wrongCodes: 0,
    };
    this.pendingRegistrations.push(pending);
    return pending;
  }

  /** Counts a wrong code; true when that was the last guess the registration takes, and it is gone. */
  wrongRegisterCode(pending: PendingRegistration): boolean {
    pending.wrongCodes += 1;
    if (pending.wrongCodes < registerCodeGuesses) return false;
    this.pendingRegistrations = this.pendingRegistrations.filter((other) => other !== pending);
    return true;
  }

  completeRegistration(pending: PendingRegistration): Holder {
    this.pendingRegistrations = this.pendingRegistrations.filter((other) => other !== pending);
    const person = this.registry.find((entry) => entry.sicil_no === pending.sicil_no);
    const holder: Holder = {
      id: this.nextUserId++,
      sicil_no: pending.sicil_no,
      password: pending.password,
      name_surname: person?.name_surname ?? '',
      user_name_: pending.email.split('@')[0] ?? pending.sicil_no,
      id_customer: this.nextCustomerId++,
      email: pending.email,
      balanceKurus: 0,
      is_password_generate_auto: 0,
    };
    this.holders.push(holder);
    return holder;
  }

  /** The first rule that matches and still has uses left; taking it uses it once. */
  takeFault(path: string, process: string | undefined): FaultRule | undefined {
    const active = this.faults.find(
      (fault) => fault.remaining > 0 && fault.rule.path === path && (fault.rule.process === undefined || fault.rule.process === process),
    );
    if (!active) return undefined;
    active.remaining -= 1;
    return active.rule;
  }
}
