// The user endpoint: password and automatic login, sign-up with the mailed code, the reset request
// and the password change.
import { json, text, type Answer } from './answer.ts';
import type { ApiContext, ApiRequest } from './api-context.ts';
import { readParameters, RequestError, singleValue, type Parameter } from './query.ts';
import { serviceTexts } from './seed.ts';
import type { Holder } from './state.ts';

/**
 * The success answer of both logins and of a finished sign-up. It copies chosen fields instead of
 * spreading the holder, so the password, email and balance stay out of the answer.
 */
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
  // Carries the same keys as `userRecord`, with zeros and empty strings, so a reader finds one
  // shape either way; a field added there belongs here too.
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

/**
 * Three comma-separated fields, such as "-1,Kullanıcı bulunamadı.,text-danger". The message goes
 * in unescaped, so it must contain no comma or the last field would shift.
 */
const changeAnswer = (sign: '+1' | '-1', message: string) => text(`${sign},${message},${sign === '+1' ? 'text-success' : 'text-danger'}`);

/** Only characters U+0000 to U+00FF can travel in a Basic credential. */
// eslint-disable-next-line no-control-regex -- the byte range starts at U+0000
const encodableInBasic = (password: string) => /^[\u0000-\u00ff]*$/u.test(password);

const loginParameters = ['user_name_', 'password_', 'device_id', 'version_id', 'process', 'device_type'] as const;
/**
 * The extra `user_id` is also what `userEndpoint` looks for to tell this login from the password
 * one.
 */
const automaticLoginParameters = [...loginParameters, 'user_id'] as const;
const signupParameters = ['sicil_no', 'process', 'password_', 'email', 'device_id', 'version_id'] as const;
const registerCodeParameters = ['sicil_no', 'process', 'password_', 'email', 'register_code', 'user_id'] as const;
const resetParameters = ['email', 'process'] as const;
const changePasswordParameters = ['user_id', 'old_password', 'new_password', 'new-password2', 'process'] as const;

/**
 * The credentials arrive twice, in the query and in the Basic header, and both must match the
 * holder. A missing header, an unknown number and a wrong password get the same refusal.
 */
function passwordLogin(api: ApiContext, request: ApiRequest, parameters: Parameter[]): Answer {
  const query = readParameters(parameters, loginParameters);
  const holder = api.state.holderBySicil(query.user_name_);
  const pair = api.basicOf(request);
  const accepted = holder && holder.password === query.password_ && pair?.name === query.user_name_ && pair.password === query.password_;
  return accepted ? json(userRecord(holder)) : refusal(serviceTexts.loginRefused);
}

function automaticLogin(api: ApiContext, request: ApiRequest, parameters: Parameter[]): Answer {
  const query = readParameters(parameters, automaticLoginParameters);
  const pair = api.basicOf(request);
  const holder = pair && api.state.holderBySicil(pair.name);
  // Both query fields must hold the placeholder "-1"; the real credentials come from the header.
  // The id is compared as text, so "0201" does not match holder 201.
  const accepted = query.user_name_ === '-1' && query.password_ === '-1' && holder && holder.password === pair.password && String(holder.id) === query.user_id;
  return accepted ? json(userRecord(holder)) : refusal(serviceTexts.automaticLoginRefused);
}

/**
 * Creates no holder yet: a request that passes the checks leaves a pending registration, which
 * `registerCode` turns into a holder.
 */
function signup(api: ApiContext, parameters: Parameter[]): Answer {
  const query = readParameters(parameters, signupParameters);
  const person = api.state.registry.find((entry) => entry.sicil_no === query.sicil_no);
  if (!person) return refusal('Belirttiğiniz sicil numarası ile eşleşen kayıt bulunmadı.');
  if (api.state.holderBySicil(query.sicil_no)) return refusal('Bu sicil numarası ile daha önce üye olunmuş.');
  if (query.email !== person.email) return refusal('E-posta adresi kayıtlı adresinizle eşleşmiyor.');
  if (query.password_ === '') return refusal('Lütfen şifre girin.');
  // The password must later fit into a Basic credential: ö (U+00F6) passes, ş (U+015F) does not.
  if (!encodableInBasic(query.password_)) return refusal('Şifrede ş, ğ, ı ve İ harfleri kullanılamaz.');
  // Starting again drops the earlier pending registration for the same number, so only the newest
  // code and id work.
  const pending = api.state.startRegistration(person, query.password_);
  api.mail(person.email, 'register_code', `üyelik kodunuz ${pending.code}`, pending.code);
  // This is the pending registration's id, such as 9001, which `registerCode` expects back as
  // `user_id`. The holder gets a different id on completion.
  return json({ _has_error_login: 0, _login_status_: '', id: pending.id });
}

function registerCode(api: ApiContext, parameters: Parameter[]): Answer {
  const query = readParameters(parameters, registerCodeParameters);
  const pending = api.state.pendingRegistrations.find((entry) => String(entry.id) === query.user_id);
  if (!pending || pending.sicil_no !== query.sicil_no || pending.email !== query.email) return refusal('Üyelik başvurusu bulunamadı. Lütfen yeniden üye olun.');
  // Only a wrong code uses up a guess. The fifth one removes the registration, so a later try ends
  // in the not-found refusal above.
  if (pending.code !== query.register_code) {
    // A six-digit code holds against guessing only when the guesses are few.
    return refusal(api.state.wrongRegisterCode(pending) ? serviceTexts.registerCodeGuessesSpent : serviceTexts.wrongRegisterCode);
  }
  // A mismatch here leaves the registration pending and its guess count unchanged, so the request
  // can be repeated.
  if (pending.password !== query.password_) return refusal('Şifre, üyelik başvurusundaki şifreyle aynı olmalıdır.');
  // `completeRegistration` adds a holder without looking for an existing one, so this must come
  // first.
  if (api.state.holderBySicil(pending.sicil_no)) return refusal('Bu sicil numarası ile daha önce üye olunmuş.');
  return json(userRecord(api.state.completeRegistration(pending)));
}

function requestReset(api: ApiContext, parameters: Parameter[]): Answer {
  const query = readParameters(parameters, resetParameters);
  if (query.email === '') return text('Lütfen mail adresinizi girin.');
  // Letter case is ignored here, while `signup` compares the address exactly.
  const holder = api.state.holders.find((entry) => entry.email.toLowerCase() === query.email.toLowerCase());
  if (holder) api.mail(holder.email, 'reset', 'şifre sıfırlama bağlantınız gönderildi');
  // The same answer for known and unknown addresses: the answer must not tell who has an account.
  return text(serviceTexts.resetAnswer);
}

function changePassword(api: ApiContext, request: ApiRequest, parameters: Parameter[]): Answer {
  const query = readParameters(parameters, changePasswordParameters);
  const holder = api.state.holders.find((entry) => String(entry.id) === query.user_id);
  if (!holder) return changeAnswer('-1', 'Kullanıcı bulunamadı.');
  const pair = api.basicOf(request);
  // The empty pair is what the app sends for the forced first-login change, where it holds no credential yet.
  const credentialAccepted = pair && ((pair.name === '' && pair.password === '') || (pair.name === holder.sicil_no && pair.password === holder.password));
  if (!credentialAccepted) return changeAnswer('-1', 'Oturum bilgileriniz geçersiz. Lütfen yeniden giriş yapın.');
  if (query.old_password !== holder.password) return text(serviceTexts.wrongOldPassword);
  if (query.new_password === '') return changeAnswer('-1', 'Yeni şifre boş olamaz.');
  if (query.new_password !== query['new-password2']) return changeAnswer('-1', 'Yeni şifre ve tekrarı uyuşmuyor.');
  if (!encodableInBasic(query.new_password)) return changeAnswer('-1', 'Şifrede ş ğ ı ve İ harfleri kullanılamaz.');
  // This changes the live holder, so the next login must already send the new password in its
  // header.
  holder.password = query.new_password;
  holder.is_password_generate_auto = 0;
  return text(serviceTexts.passwordChanged);
}

/** The answer of the user endpoint, by its `process`. */
export function userEndpoint(api: ApiContext, request: ApiRequest, parameters: Parameter[]): Answer {
  const process = singleValue(parameters, 'process');
  switch (process) {
    case 'login':
      // The presence of `user_id` decides, not its value: an empty one still selects the automatic
      // login.
      return parameters.some((parameter) => parameter.name === 'user_id') ? automaticLogin(api, request, parameters) : passwordLogin(api, request, parameters);
    case 'signup':
      return signup(api, parameters);
    case 'register_code':
      return registerCode(api, parameters);
    case 'request_reset':
      return requestReset(api, parameters);
    case 'change_password_byid':
      return changePassword(api, request, parameters);
    default:
      // Thrown, not returned as a refusal: `handleApi` catches it and builds the answer with
      // `errorAnswer`.
      throw new RequestError(400, `unknown process "${process ?? ''}" on the user endpoint`);
  }
}
