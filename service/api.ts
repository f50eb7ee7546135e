// The card service's endpoints: which method each path takes, and the answer to each request, read
// strictly so that client mistakes show.
import type { IncomingMessage } from 'node:http';
import { json, text, type Answer } from './answer.ts';
import {
  parseBasic,
  parseForm,
  parseListQuery,
  parseMovementsFilter,
  parsePairs,
  readParameters,
  RequestError,
  singleValue,
  type BasicPair,
  type Parameter,
} from './query.ts';
import { contractHtml, dayKey, declineMessage, formatMovementDate, serviceTexts, testCards, topUpAmounts, unknownCardMessage } from './seed.ts';
import { formatBalance, type CardServiceState, type Holder, type SentMail } from './state.ts';

/** The accounts the service checks: its own service account and the registry lookup's. */
export interface ServiceAccounts {
  serviceUserName: string;
  servicePassword: string;
  lookupUserName: string;
  lookupPassword: string;
}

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
  return json({
    _has_error_login: 1,
    _login_status_: message,
    id: 0,
    user_name_: '',
    name_surname: '',
    sicil_no: '',
    id_customer: 0,
    is_password_generate_auto: 0,
  });
}

const changeAnswer = (sign: '+1' | '-1', message: string) => text(`${sign},${message},${sign === '+1' ? 'text-success' : 'text-danger'}`);

const paymentError = (reason: string) => json({ message_: 'Error', error_message_sys: reason, credits_id_after_save: 0 });

/** Only characters U+0000 to U+00FF can travel in a Basic credential. */
// eslint-disable-next-line no-control-regex -- the byte range starts at U+0000
const encodableInBasic = (password: string) => /^[\u0000-\u00ff]*$/u.test(password);

/** One API request as the server hands it on: the body already read. */
export interface ApiRequest {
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

/** The API's paths and the method each takes. */
export const apiRoutes = new Map<string, 'GET' | 'POST'>([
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

/** Answers API requests over the live data; the "mails" it sends go to `log`. */
export function createApi(options: ServiceAccounts, state: CardServiceState, log: (line: string) => void) {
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
    state.recordMail(code === undefined ? { to, kind } : { to, kind, code });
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
    if (!pending || pending.sicil_no !== query.sicil_no || pending.email !== query.email)
      return refusal('Üyelik başvurusu bulunamadı. Lütfen yeniden üye olun.');
    if (pending.code !== query.register_code) {
      // A six-digit code holds against guessing only when the guesses are few.
      return refusal(state.wrongRegisterCode(pending) ? serviceTexts.registerCodeGuessesSpent : serviceTexts.wrongRegisterCode);
    }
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
        'api_obj.filtre must be exactly " and date_add between \'dd.mm.yyyy 00:00:00\' and \'dd.mm.yyyy 23:59:59\'" with real dates, optionally followed by " and id_customer=<digits>"',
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
