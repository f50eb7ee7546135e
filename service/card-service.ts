// The demo card service: a real HTTP server that speaks the card service API over seeded demo data,
// plus an admin API on a separate loopback port for tests and benchmarks.
import { randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { allowedOriginSet } from './allowed-origins.ts';
import {
  parseBasic,
  parseForm,
  parseListQuery,
  parseMovementsFilter,
  parsePairs,
  readParameters,
  RequestError,
  singleValue,
  splitTarget,
  type BasicPair,
  type Parameter,
} from './query.ts';
import { RequestLog, type ReceivedRequest, type RequestLogLimits } from './request-log.ts';
import {
  benchmarkMovements,
  contractHtml,
  dayKey,
  declineMessage,
  formatMovementDate,
  minuteKey,
  registry,
  seededHolders,
  seedMovements,
  serviceTexts,
  testCards,
  topUpAmounts,
  unknownCardMessage,
  wallClock,
  type MovementSeed,
  type RegistryPerson,
} from './seed.ts';

export interface CardServiceOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 = any free port. */
  port: number;
  /** The admin API's port (always on loopback); 0 = any; no admin API when undefined. */
  adminPort?: number;
  serviceUserName: string;
  servicePassword: string;
  lookupUserName: string;
  lookupPassword: string;
  /** Added delay before each API answer; default 0. */
  latencyMs?: number;
  /** What the settings request answers; default "-6" (keep the built-in base URL). */
  settingsAnswer?: string;
  /** Where request lines and "mails" go; default console.log. Nothing secret is ever written here. */
  log?: (line: string) => void;
  /**
   * The origins of the app's pages (e.g. "http://127.0.0.1:8080"), the only ones whose requests are
   * answered; a loopback origin counts under both of its names, and the phone's origins are always added.
   */
  allowedOrigins: readonly string[];
  /** The bounds of the admin API's request log; default 2,000 requests and 16 million characters. */
  requestLog?: Partial<RequestLogLimits>;
}

export interface RunningCardService {
  port: number;
  adminPort: number | undefined;
  /** e.g. "http://127.0.0.1:PORT"; the app's base URL is this followed by "/payment". */
  url: string;
  close(): Promise<void>;
  /** The live data, for tests. */
  state: CardServiceState;
}

export interface Holder {
  id: number;
  sicil_no: string;
  password: string;
  name_surname: string;
  user_name_: string;
  id_customer: number;
  email: string;
  /** The balance in kuruş (hundredths of a lira). */
  balanceKurus: number;
  is_password_generate_auto: 0 | 1;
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
}

export type { ReceivedRequest };

export interface SentMail {
  to: string;
  kind: 'register_code' | 'reset';
  code?: string;
}

/** A fault rule of the admin API: the first matching rule answers instead of the service. */
export interface FaultRule {
  /** The request path, e.g. "/payment/api/customers". */
  path: string;
  /** Matches the query's `process` value when given. */
  process?: string;
  /** How many requests the rule takes; unlimited when absent. */
  times?: number;
  status?: number;
  contentType?: string;
  body?: string;
  /** A generated body of this many bytes ("x"s; a JSON text of that size when contentType says JSON). */
  bodyBytes?: number;
  /** Wait this long first; a rule with nothing else to do then lets the normal answer through. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Destroy the connection without answering. */
  close?: boolean;
  /** Answer with a redirect to this URL, with `status` (default 307). */
  location?: string;
  /**
   * The service does its work first (a payment is charged), then the rule's delay, hang or close
   * stands between that work and its answer: a slow or lost answer to a request that took effect.
   */
  serveFirst?: boolean;
}

interface ActiveFault {
  rule: FaultRule;
  remaining: number;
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

/** The service's live data; `reset()` brings back the seed. */
export class CardServiceState {
  holders: Holder[] = [];
  registry: RegistryPerson[] = [];
  pendingRegistrations: PendingRegistration[] = [];
  movements: Movement[] = [];
  readonly requests: RequestLog;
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
    const pending = { id: this.nextRegistrationId++, sicil_no: person.sicil_no, password, email: person.email, code: String(randomInt(0, 1_000_000)).padStart(6, '0') };
    this.pendingRegistrations.push(pending);
    return pending;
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

// ---------------------------------------------------------------------------------------------------
// Answers

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

const json = (value: unknown, status = 200): Answer => ({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) });
const text = (value: string, status = 200): Answer => ({ status, contentType: 'text/plain; charset=utf-8', body: value });

function userRecord(holder: Holder) {
  return {
    _has_error_login: 0,
    _login_status_: '',
    id: holder.id,
    user_name_: holder.user_name_,
    name_surname: holder.name_surname,
    sicil_no: holder.sicil_no,
    id_customer: holder.id_customer,
    is_password_generate_auto: holder.is_password_generate_auto,
  };
}

/** A refusal of the user endpoint: HTTP 200 with a user record that says why. */
function refusal(message: string): Answer {
  return json({ _has_error_login: 1, _login_status_: message, id: 0, user_name_: '', name_surname: '', sicil_no: '', id_customer: 0, is_password_generate_auto: 0 });
}

const changeAnswer = (sign: '+1' | '-1', message: string) => text(`${sign},${message},${sign === '+1' ? 'text-success' : 'text-danger'}`);

const paymentError = (reason: string) => json({ message_: 'Error', error_message_sys: reason, credits_id_after_save: 0 });

/** Only characters U+0000 to U+00FF can travel in a Basic credential. */
const encodableInBasic = (password: string) => /^[\u0000-\u00ff]*$/u.test(password);

// ---------------------------------------------------------------------------------------------------
// The API

interface ApiRequest {
  method: string;
  path: string;
  query: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

const settingsParameters = ['user_name', 'pwd', 'process'] as const;
const customerParameters = ['user_name', 'pwd', 'process', 'sicil_no'] as const;
const contractParameters = ['user_name', 'pwd', 'process', 'api_obj'] as const;
const creditsParameters = ['user_name', 'pwd', 'process', 'api_obj', 'ilk_tarih', 'son_tarih', 'sicil_no'] as const;
const loginParameters = ['user_name_', 'password_', 'device_id', 'version_id', 'process', 'device_type'] as const;
const automaticLoginParameters = [...loginParameters, 'user_id'] as const;
const signupParameters = ['sicil_no', 'process', 'password_', 'email', 'device_id', 'version_id'] as const;
const registerCodeParameters = ['sicil_no', 'process', 'password_', 'email', 'register_code', 'user_id'] as const;
const resetParameters = ['email', 'process'] as const;
const changePasswordParameters = ['user_id', 'old_password', 'new_password', 'new-password2', 'process'] as const;
const paymentFields = [
  'name_surname',
  'card_number_all',
  'card_expiration_month',
  'card_expiration_year',
  'card_type',
  'card_ccv',
  'payment_amount',
  'cbx_accept',
  'id_user',
  'id_customer',
  'sicil_no',
  'check_validation',
] as const;
const paymentFieldsWithoutAmount = paymentFields.filter((name) => name !== 'payment_amount');

const apiRoutes = new Map<string, 'GET' | 'POST'>([
  ['/payment/api/settings', 'GET'],
  ['/payment/api/user', 'GET'],
  ['/payment/api/User', 'GET'],
  ['/payment/api/customers', 'GET'],
  ['/payment/api/dfnparams', 'GET'],
  ['/payment/api/contract', 'GET'],
  ['/payment/api/credits', 'GET'],
  ['/api/payment', 'POST'],
]);

const header = (request: ApiRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
};

function expectProcess(actual: string, expected: string): void {
  if (actual !== expected) throw new RequestError(400, `process must be "${expected}"; received "${actual}"`);
}

function createApi(options: CardServiceOptions, state: CardServiceState, log: (line: string) => void) {
  const checkServiceAccount = (parameters: { user_name: string; pwd: string }) => {
    if (parameters.user_name !== options.serviceUserName || parameters.pwd !== options.servicePassword) {
      throw new RequestError(401, 'the service account (user_name, pwd) is not valid');
    }
  };

  const basicOf = (request: ApiRequest): BasicPair | undefined => parseBasic(header(request, 'authorization'));

  /** The holder whose current credential the request carries for this registry number; 401 otherwise. */
  const authenticatedHolder = (request: ApiRequest, sicil_no: string): Holder => {
    const pair = basicOf(request);
    const holder = state.holderBySicil(sicil_no);
    if (!pair || !holder || pair.name !== holder.sicil_no || pair.password !== holder.password) {
      throw new RequestError(401, 'the Authorization header does not carry the current credential of this sicil_no');
    }
    return holder;
  };

  const mail = (to: string, kind: SentMail['kind'], line: string, code?: string) => {
    state.mails.push(code === undefined ? { to, kind } : { to, kind, code });
    log(`[mail] ${to}: ${line}`);
  };

  const settings = (parameters: Parameter[]): Answer => {
    const query = readParameters(parameters, settingsParameters);
    expectProcess(query.process, 'api_base_url');
    checkServiceAccount(query);
    return text(state.settingsAnswer);
  };

  const passwordLogin = (request: ApiRequest, parameters: Parameter[]): Answer => {
    const query = readParameters(parameters, loginParameters);
    const holder = state.holderBySicil(query.user_name_);
    const pair = basicOf(request);
    const accepted = holder && holder.password === query.password_ && pair?.name === query.user_name_ && pair.password === query.password_;
    return accepted ? json(userRecord(holder)) : refusal(serviceTexts.loginRefused);
  };

  const automaticLogin = (request: ApiRequest, parameters: Parameter[]): Answer => {
    const query = readParameters(parameters, automaticLoginParameters);
    const pair = basicOf(request);
    const holder = pair && state.holderBySicil(pair.name);
    const accepted =
      query.user_name_ === '-1' && query.password_ === '-1' && holder && holder.password === pair.password && String(holder.id) === query.user_id;
    return accepted ? json(userRecord(holder)) : refusal(serviceTexts.automaticLoginRefused);
  };

  const signup = (parameters: Parameter[]): Answer => {
    const query = readParameters(parameters, signupParameters);
    const person = state.registry.find((entry) => entry.sicil_no === query.sicil_no);
    if (!person) return refusal('Belirttiğiniz sicil numarası ile eşleşen kayıt bulunmadı.');
    if (state.holderBySicil(query.sicil_no)) return refusal('Bu sicil numarası ile daha önce üye olunmuş.');
    if (query.email !== person.email) return refusal('E-posta adresi kayıtlı adresinizle eşleşmiyor.');
    if (query.password_ === '') return refusal('Lütfen şifre girin.');
    if (!encodableInBasic(query.password_)) return refusal('Şifrede ş, ğ, ı ve İ harfleri kullanılamaz.');
    const pending = state.startRegistration(person, query.password_);
    mail(person.email, 'register_code', `üyelik kodunuz ${pending.code}`, pending.code);
    return json({ _has_error_login: 0, _login_status_: '', id: pending.id });
  };

  const registerCode = (parameters: Parameter[]): Answer => {
    const query = readParameters(parameters, registerCodeParameters);
    const pending = state.pendingRegistrations.find((entry) => String(entry.id) === query.user_id);
    if (!pending || pending.sicil_no !== query.sicil_no || pending.email !== query.email) return refusal('Üyelik başvurusu bulunamadı. Lütfen yeniden üye olun.');
    if (pending.code !== query.register_code) return refusal(serviceTexts.wrongRegisterCode);
    if (pending.password !== query.password_) return refusal('Şifre, üyelik başvurusundaki şifreyle aynı olmalıdır.');
    if (state.holderBySicil(pending.sicil_no)) return refusal('Bu sicil numarası ile daha önce üye olunmuş.');
    return json(userRecord(state.completeRegistration(pending)));
  };

  const requestReset = (parameters: Parameter[]): Answer => {
    const query = readParameters(parameters, resetParameters);
    if (query.email === '') return text('Lütfen mail adresinizi girin.');
    const holder = state.holders.find((entry) => entry.email.toLowerCase() === query.email.toLowerCase());
    if (holder) mail(holder.email, 'reset', 'şifre sıfırlama bağlantınız gönderildi');
    // The same answer for known and unknown addresses: the answer must not tell who has an account.
    return text(serviceTexts.resetAnswer);
  };

  const changePassword = (request: ApiRequest, parameters: Parameter[]): Answer => {
    const query = readParameters(parameters, changePasswordParameters);
    const holder = state.holders.find((entry) => String(entry.id) === query.user_id);
    if (!holder) return changeAnswer('-1', 'Kullanıcı bulunamadı.');
    const pair = basicOf(request);
    // The empty pair is what the app sends for the forced first-login change, where it holds no credential yet.
    const credentialAccepted = pair && ((pair.name === '' && pair.password === '') || (pair.name === holder.sicil_no && pair.password === holder.password));
    if (!credentialAccepted) return changeAnswer('-1', 'Oturum bilgileriniz geçersiz. Lütfen yeniden giriş yapın.');
    if (query.old_password !== holder.password) return text(serviceTexts.wrongOldPassword);
    if (query.new_password === '') return changeAnswer('-1', 'Yeni şifre boş olamaz.');
    if (query.new_password !== query['new-password2']) return changeAnswer('-1', 'Yeni şifre ve tekrarı uyuşmuyor.');
    if (!encodableInBasic(query.new_password)) return changeAnswer('-1', 'Şifrede ş ğ ı ve İ harfleri kullanılamaz.');
    holder.password = query.new_password;
    holder.is_password_generate_auto = 0;
    return text(serviceTexts.passwordChanged);
  };

  const user = (request: ApiRequest, parameters: Parameter[]): Answer => {
    const process = singleValue(parameters, 'process');
    switch (process) {
      case 'login':
        return parameters.some((parameter) => parameter.name === 'user_id') ? automaticLogin(request, parameters) : passwordLogin(request, parameters);
      case 'signup':
        return signup(parameters);
      case 'register_code':
        return registerCode(parameters);
      case 'request_reset':
        return requestReset(parameters);
      case 'change_password_byid':
        return changePassword(request, parameters);
      default:
        throw new RequestError(400, `unknown process "${process ?? ''}" on the user endpoint`);
    }
  };

  const customers = (request: ApiRequest, parameters: Parameter[]): Answer => {
    const query = readParameters(parameters, customerParameters);
    if (query.process === 'bakiye') {
      checkServiceAccount(query);
      const holder = authenticatedHolder(request, query.sicil_no);
      return json(formatBalance(holder.balanceKurus));
    }
    if (query.process === 'cust_info') {
      checkServiceAccount(query);
      const pair = basicOf(request);
      if (pair?.name !== options.lookupUserName || pair.password !== options.lookupPassword) {
        throw new RequestError(401, 'the authorization header does not carry the lookup credential');
      }
      const person = state.registry.find((entry) => entry.sicil_no === query.sicil_no);
      // A number that already has an account is not offered for sign-up again.
      if (!person || state.holderBySicil(person.sicil_no)) return json({ sicil_no: '', email_hide: '', email: '', name_surname: '' });
      return json({ sicil_no: person.sicil_no, email_hide: person.email_hide, email: person.email, name_surname: person.name_surname });
    }
    throw new RequestError(400, `unknown process "${query.process}" on the customers endpoint`);
  };

  const amounts = (parameters: Parameter[]): Answer => {
    const query = readParameters(parameters, settingsParameters);
    expectProcess(query.process, 'load_amounts');
    checkServiceAccount(query);
    return json(topUpAmounts.map((name_) => ({ name_ })));
  };

  const contract = (parameters: Parameter[]): Answer => {
    const query = readParameters(parameters, contractParameters);
    expectProcess(query.process, 'list');
    checkServiceAccount(query);
    const list = parseListQuery(query.api_obj);
    if (list.id !== 0 || list.filtre !== ' and id_type=3' || list.sortColumnName !== ' id asc') {
      throw new RequestError(400, 'the contract list takes exactly {"id":0,"filtre":" and id_type=3","sortColumnName":" id asc"}');
    }
    return json([{ content_html: contractHtml }]);
  };

  const credits = (request: ApiRequest, parameters: Parameter[]): Answer => {
    const query = readParameters(parameters, creditsParameters);
    expectProcess(query.process, 'list');
    checkServiceAccount(query);
    const holder = authenticatedHolder(request, query.sicil_no);
    const list = parseListQuery(query.api_obj);
    if (list.id !== 0) throw new RequestError(400, 'api_obj.id must be 0');
    if (list.sortColumnName !== ' date_add asc') throw new RequestError(400, 'api_obj.sortColumnName must be " date_add asc"');
    const filter = parseMovementsFilter(list.filtre);
    if (!filter) {
      throw new RequestError(
        400,
        "api_obj.filtre must be exactly \" and date_add between 'dd.mm.yyyy 00:00:00' and 'dd.mm.yyyy 23:59:59'\" with real dates, optionally followed by \" and id_customer=<digits>\"",
      );
    }
    if (filter.startText !== query.ilk_tarih || filter.endText !== query.son_tarih) {
      throw new RequestError(400, 'ilk_tarih and son_tarih must be the two dates of the filtre');
    }
    // The clients put the holder's user id (not the customer id) into the id_customer condition.
    if (filter.userId !== undefined && filter.userId !== holder.id) {
      throw new RequestError(403, 'the id_customer condition names another holder');
    }
    const from = dayKey(filter.start);
    const to = dayKey(filter.end);
    return json(
      state
        .movementsOf(holder.id)
        .filter((movement) => dayKey(movement.at) >= from && dayKey(movement.at) <= to)
        .map((movement) => ({
          loading_type: movement.loading_type,
          ...(movement.description_ === undefined ? {} : { description_: movement.description_ }),
          load_amount: movement.load_amount,
          spend_amount: movement.spend_amount,
          _date: formatMovementDate(movement.at),
        })),
    );
  };

  const payment = (request: ApiRequest): Answer => {
    if (!/^application\/x-www-form-urlencoded\s*(;|$)/iu.test(header(request, 'content-type') ?? '')) {
      throw new RequestError(415, 'the payment takes an application/x-www-form-urlencoded body');
    }
    const fields = parseForm(request.body);
    const form = fields.some((field) => field.name === 'payment_amount')
      ? readParameters(fields, paymentFields)
      : { ...readParameters(fields, paymentFieldsWithoutAmount), payment_amount: undefined };
    const holder = state.holders.find((entry) => String(entry.id) === form.id_user);
    if (!holder || String(holder.id_customer) !== form.id_customer || holder.sicil_no !== form.sicil_no) {
      return paymentError('Ödeme yapan kart sahibi doğrulanamadı.');
    }
    if (form.cbx_accept !== 'true') return paymentError('Ödeme koşulları kabul edilmedi.');
    if (form.check_validation !== '1') return paymentError('Ödeme formu doğrulanamadı.');
    if (form.payment_amount === undefined || !topUpAmounts.includes(form.payment_amount)) return paymentError('Geçersiz yükleme tutarı.');
    if (form.card_type !== '1' && form.card_type !== '2') return paymentError('Geçersiz kart tipi.');
    const number = form.card_number_all.replaceAll(' ', '');
    if (number === testCards.approve.replaceAll(' ', '')) {
      const movement = state.recordTopUp(holder, Number(form.payment_amount));
      return json({ message_: 'Approved', error_message_sys: '', credits_id_after_save: movement.id });
    }
    if (number === testCards.chargedNotRecorded.replaceAll(' ', '')) return json({ message_: 'Approved', error_message_sys: '', credits_id_after_save: 0 });
    if (number === testCards.decline.replaceAll(' ', '')) return json({ message_: 'Declined', error_message_sys: declineMessage, credits_id_after_save: 0 });
    return json({ message_: 'Declined', error_message_sys: unknownCardMessage, credits_id_after_save: 0 });
  };

  /** The answer of one API request on a known path with the right method. */
  return (request: ApiRequest): Answer => {
    if (request.path === '/api/payment') return payment(request);
    const parameters = parsePairs(request.query);
    switch (request.path) {
      case '/payment/api/settings':
        return settings(parameters);
      case '/payment/api/user':
      case '/payment/api/User':
        return user(request, parameters);
      case '/payment/api/customers':
        return customers(request, parameters);
      case '/payment/api/dfnparams':
        return amounts(parameters);
      case '/payment/api/contract':
        return contract(parameters);
      case '/payment/api/credits':
        return credits(request, parameters);
      default:
        throw new RequestError(404, 'no such endpoint');
    }
  };
}

// ---------------------------------------------------------------------------------------------------
// Admin API

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function readFaultRules(input: unknown): FaultRule[] {
  if (!isRecord(input) || !Array.isArray(input.rules)) throw new RequestError(400, 'expected {"rules": [...]}');
  return input.rules.map((rule: unknown, index): FaultRule => {
    const wrong = (what: string) => new RequestError(400, `rule ${index}: ${what}`);
    if (!isRecord(rule) || typeof rule.path !== 'string') throw wrong('path (text) is required');
    const optional = (name: string, type: 'string' | 'number' | 'boolean') => {
      if (rule[name] !== undefined && typeof rule[name] !== type) throw wrong(`${name} must be a ${type}`);
    };
    optional('process', 'string');
    optional('contentType', 'string');
    optional('body', 'string');
    for (const name of ['times', 'status', 'bodyBytes', 'delayMs']) optional(name, 'number');
    optional('location', 'string');
    optional('hang', 'boolean');
    optional('close', 'boolean');
    optional('serveFirst', 'boolean');
    const { status, times, bodyBytes, delayMs } = rule as Partial<Record<string, number>>;
    if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) throw wrong('status must be 200 to 599');
    for (const [name, value] of Object.entries({ times, bodyBytes, delayMs })) {
      if (value !== undefined && !(Number.isInteger(value) && value >= 0)) throw wrong(`${name} must be a whole number >= 0`);
    }
    return rule as unknown as FaultRule;
  });
}

function createAdmin(state: CardServiceState) {
  return (method: string, path: string, body: string): Answer => {
    const input = (): unknown => {
      try {
        return JSON.parse(body || 'null') as unknown;
      } catch {
        throw new RequestError(400, 'the body is not JSON');
      }
    };
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /requests':
        return json(state.requests.list());
      case 'GET /mails':
        return json(state.mails);
      case 'POST /reset':
        state.reset();
        return json({ ok: true });
      case 'POST /movements': {
        const value = input();
        if (!isRecord(value) || typeof value.sicil_no !== 'string' || !Number.isInteger(value.count) || (value.count as number) < 0 || (value.count as number) > 100_000) {
          throw new RequestError(400, 'expected {"sicil_no": text, "count": 0 to 100000}');
        }
        if (!state.holderBySicil(value.sicil_no)) throw new RequestError(404, `no holder with sicil_no ${value.sicil_no}`);
        state.replaceMovements(value.sicil_no, value.count as number);
        return json({ ok: true });
      }
      case 'POST /settings-answer': {
        const value = input();
        if (!isRecord(value) || typeof value.answer !== 'string') throw new RequestError(400, 'expected {"answer": text}');
        state.settingsAnswer = value.answer;
        return json({ ok: true });
      }
      case 'POST /faults':
        state.faults = readFaultRules(input()).map((rule) => ({ rule, remaining: rule.times ?? Number.POSITIVE_INFINITY }));
        return json({ ok: true });
      case 'DELETE /faults':
        state.faults = [];
        return json({ ok: true });
      default:
        throw new RequestError(404, `no admin route ${route}`);
    }
  };
}

// ---------------------------------------------------------------------------------------------------
// The servers

const maxBodyBytes = 64 * 1024;
/** Pinned, so that no command-line flag widens what one request's target and headers may hold. */
const maxHeaderBytes = 16 * 1024;
/** What is still read and dropped after a refused body before the connection is cut. */
const maxDroppedBytes = 1024 * 1024;

/**
 * The body as text. A body over the limit is refused as soon as it passes it (or declares it), so the
 * 413 goes out without waiting for an end that may never come; what follows is read and dropped.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    let dropped: number | undefined;
    const refuse = () => {
      chunks = [];
      dropped = 0;
      reject(new RequestError(413, 'the body is too large'));
    };
    if (Number(request.headers['content-length']) > maxBodyBytes) refuse();
    request.on('data', (chunk: Buffer) => {
      if (dropped !== undefined) {
        dropped += chunk.length;
        if (dropped > maxDroppedBytes) request.destroy();
        return;
      }
      size += chunk.length;
      if (size > maxBodyBytes) refuse();
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, answer: Answer, location?: string): void {
  if (response.destroyed || response.headersSent) return;
  response.statusCode = answer.status;
  if (location !== undefined) response.setHeader('location', location);
  response.setHeader('content-type', answer.contentType);
  response.setHeader('cache-control', 'no-store');
  response.end(answer.body);
}

/**
 * Lets a page of an allowed origin read the answer; false for a request from any other page, which
 * gets no CORS headers. A request without an Origin comes from no browser and needs none.
 */
function setCors(request: IncomingMessage, response: ServerResponse, allowedOrigins: ReadonlySet<string>): boolean {
  response.setHeader('vary', 'Origin');
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (!allowedOrigins.has(origin)) return false;
  response.setHeader('access-control-allow-origin', origin);
  response.setHeader('access-control-allow-headers', 'authorization, cache-control, content-type');
  response.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  response.setHeader('access-control-max-age', '600');
  return true;
}

const errorAnswer = (error: unknown): Answer => {
  if (error instanceof RequestError) return json({ error: error.message }, error.status);
  return json({ error: 'internal error of the demo card service' }, 500);
};

function faultBody(rule: FaultRule): string {
  if (rule.bodyBytes === undefined) return rule.body ?? '';
  const json = /json/iu.test(rule.contentType ?? '') && rule.bodyBytes >= 2;
  return json ? `"${'x'.repeat(rule.bodyBytes - 2)}"` : 'x'.repeat(rule.bodyBytes);
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts the demo card service (and its admin API when `adminPort` is given). */
export async function startCardService(options: CardServiceOptions): Promise<RunningCardService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const latencyMs = options.latencyMs ?? 0;
  const allowedOrigins = allowedOriginSet(options.allowedOrigins);
  const state = new CardServiceState(options.settingsAnswer ?? '-6', options.requestLog);
  const answerApi = createApi(options, state, log);
  const answerAdmin = createAdmin(state);
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) return resolve();
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  /** Applies a fault rule; false when the rule only delays and the normal answer should follow. */
  const applyFault = async (rule: FaultRule, request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    await delay(rule.delayMs ?? 0);
    if (rule.close) {
      request.socket.destroy();
      return true;
    }
    if (rule.hang) return true;
    if (rule.location !== undefined) {
      send(response, { status: rule.status ?? 307, contentType: rule.contentType ?? 'text/plain; charset=utf-8', body: faultBody(rule) }, rule.location);
      return true;
    }
    const answers = rule.status !== undefined || rule.contentType !== undefined || rule.body !== undefined || rule.bodyBytes !== undefined;
    if (!answers) return false;
    send(response, { status: rule.status ?? 200, contentType: rule.contentType ?? 'text/plain; charset=utf-8', body: faultBody(rule) });
    return true;
  };

  const processOf = (query: string | undefined) => {
    try {
      return singleValue(parsePairs(query), 'process');
    } catch {
      return undefined;
    }
  };

  const handleApi = async (request: IncomingMessage, response: ServerResponse) => {
    const method = request.method ?? 'GET';
    const target = request.url ?? '/';
    const { path, query } = splitTarget(target);
    const routeMethod = apiRoutes.get(path);
    const fromAllowedOrigin = setCors(request, response, allowedOrigins);
    let body: string;
    try {
      body = await readBody(request);
    } catch (error) {
      send(response, errorAnswer(error));
      return;
    }
    if (method === 'OPTIONS') {
      response.statusCode = !fromAllowedOrigin ? 403 : routeMethod ? 204 : 404;
      response.end();
      return;
    }
    const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : (value ?? '')]));
    state.requests.add({ method, target, headers, body });
    const process = processOf(query);
    // Only the path and the process go to the log: targets and bodies carry passwords and card numbers.
    const logLine = (status: number | string) => log(`[card-service] ${method} ${path}${process === undefined ? '' : ` (${process})`} -> ${status}`);
    if (!fromAllowedOrigin) {
      // A form post needs no preflight: the browser would hide the answer only after the work was done.
      send(response, json({ error: 'requests from this origin are not answered' }, 403));
      logLine(403);
      return;
    }

    await delay(latencyMs);
    if (closed) return;
    const fault = state.takeFault(path, process);
    if (fault && !fault.serveFirst && (await applyFault(fault, request, response))) {
      logLine('fault');
      return;
    }
    if (closed) return;
    let answer: Answer;
    if (!routeMethod) answer = json({ error: 'no such endpoint' }, 404);
    else if (method !== routeMethod) {
      response.setHeader('allow', `${routeMethod}, OPTIONS`);
      answer = json({ error: `${path} takes ${routeMethod}` }, 405);
    } else {
      try {
        answer = answerApi({ method, path, query, headers: request.headers, body });
      } catch (error) {
        answer = errorAnswer(error);
      }
    }
    if (fault?.serveFirst && (await applyFault(fault, request, response))) {
      logLine('fault');
      return;
    }
    if (closed) return;
    send(response, answer);
    logLine(answer.status);
  };

  const handleAdmin = async (request: IncomingMessage, response: ServerResponse) => {
    let answer: Answer;
    try {
      const body = await readBody(request);
      answer = answerAdmin(request.method ?? 'GET', splitTarget(request.url ?? '/').path, body);
    } catch (error) {
      answer = errorAnswer(error);
    }
    send(response, answer);
  };

  const apiServer = createServer({ maxHeaderSize: maxHeaderBytes }, (request, response) => void handleApi(request, response));
  const port = await listen(apiServer, options.port, host);
  let adminServer: Server | undefined;
  let adminPort: number | undefined;
  if (options.adminPort !== undefined) {
    adminServer = createServer({ maxHeaderSize: maxHeaderBytes }, (request, response) => void handleAdmin(request, response));
    try {
      adminPort = await listen(adminServer, options.adminPort, '127.0.0.1');
    } catch (error) {
      apiServer.close();
      throw error;
    }
  }

  const stop = (server: Server) =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  return {
    port,
    adminPort,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    state,
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all([stop(apiServer), ...(adminServer ? [stop(adminServer)] : [])]);
    },
  };
}
