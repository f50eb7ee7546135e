// The card's endpoints: settings, balance and registry lookup, amounts, contract and movements.
import { json, text, type Answer } from './answer.ts';
import { expectProcess, type ApiContext, type ApiRequest } from './api-context.ts';
import { parseListQuery, parseMovementsFilter, readParameters, RequestError, type Parameter } from './query.ts';
import { contractHtml, dayKey, formatMovementDate, topUpAmounts } from './seed.ts';
import { formatBalance } from './state.ts';

/**
 * Each endpoint hands its own list of names to readParameters. "as const" keeps the names as
 * literal types, so that the fields read from the query below can be checked by the compiler. The
 * settings and the amounts share one list.
 */
const settingsParameters = ['user_name', 'pwd', 'process'] as const;
const customerParameters = ['user_name', 'pwd', 'process', 'sicil_no'] as const;
const contractParameters = ['user_name', 'pwd', 'process', 'api_obj'] as const;
const creditsParameters = ['user_name', 'pwd', 'process', 'api_obj', 'ilk_tarih', 'son_tarih', 'sicil_no'] as const;

export function settings(api: ApiContext, parameters: Parameter[]): Answer {
  const query = readParameters(parameters, settingsParameters);
  expectProcess(query.process, 'api_base_url');
  api.checkServiceAccount(query);
  return text(api.state.settingsAnswer);
}

export function customers(api: ApiContext, request: ApiRequest, parameters: Parameter[]): Answer {
  const query = readParameters(parameters, customerParameters);
  // Both processes need the service account, but different Basic credentials: "bakiye" the
  // holder's own, "cust_info" the lookup one.
  if (query.process === 'bakiye') {
    api.checkServiceAccount(query);
    const holder = api.authenticatedHolder(request, query.sicil_no);
    // The formatted balance is a string, so the body is JSON text with its quotes, "38,45", and
    // not a number.
    return json(formatBalance(holder.balanceKurus));
  }
  if (query.process === 'cust_info') {
    api.checkServiceAccount(query);
    const pair = api.basicOf(request);
    // Without a Basic credential pair?.name is undefined, the first comparison already differs,
    // and pair.password is not read.
    if (pair?.name !== api.accounts.lookupUserName || pair.password !== api.accounts.lookupPassword) {
      throw new RequestError(401, 'the authorization header does not carry the lookup credential');
    }
    // An unknown number and one with an account both get four empty strings with a normal answer,
    // so the caller cannot tell them apart.
    const person = api.state.registry.find((entry) => entry.sicil_no === query.sicil_no);
    // A number that already has an account is not offered for sign-up again.
    if (!person || api.state.holderBySicil(person.sicil_no)) return json({ sicil_no: '', email_hide: '', email: '', name_surname: '' });
    return json({ sicil_no: person.sicil_no, email_hide: person.email_hide, email: person.email, name_surname: person.name_surname });
  }
  throw new RequestError(400, `unknown process "${query.process}" on the customers endpoint`);
}

export function amounts(api: ApiContext, parameters: Parameter[]): Answer {
  const query = readParameters(parameters, settingsParameters);
  expectProcess(query.process, 'load_amounts');
  api.checkServiceAccount(query);
  return json(topUpAmounts.map((name_) => ({ name_ })));
}

export function contract(api: ApiContext, parameters: Parameter[]): Answer {
  const query = readParameters(parameters, contractParameters);
  expectProcess(query.process, 'list');
  api.checkServiceAccount(query);
  const list = parseListQuery(query.api_obj);
  // The texts are compared whole, including the leading space in " and id_type=3" and " id asc";
  // without it the answer is 400.
  if (list.id !== 0 || list.filtre !== ' and id_type=3' || list.sortColumnName !== ' id asc') {
    throw new RequestError(400, 'the contract list takes exactly {"id":0,"filtre":" and id_type=3","sortColumnName":" id asc"}');
  }
  return json([{ content_html: contractHtml }]);
}

/**
 * The first check to fail decides the status: a foreign id_customer gets its 403 only after the
 * credentials, the sort column, the filtre and both dates have passed.
 */
export function credits(api: ApiContext, request: ApiRequest, parameters: Parameter[]): Answer {
  const query = readParameters(parameters, creditsParameters);
  expectProcess(query.process, 'list');
  api.checkServiceAccount(query);
  const holder = api.authenticatedHolder(request, query.sicil_no);
  const list = parseListQuery(query.api_obj);
  if (list.id !== 0) throw new RequestError(400, 'api_obj.id must be 0');
  if (list.sortColumnName !== ' date_add asc') throw new RequestError(400, 'api_obj.sortColumnName must be " date_add asc"');
  // The filtre is never run as a query: only the dates and the user id parsed from it are used, on
  // the movements in memory.
  const filter = parseMovementsFilter(list.filtre);
  if (!filter) {
    throw new RequestError(
      400,
      'api_obj.filtre must be exactly " and date_add between \'dd.mm.yyyy 00:00:00\' and \'dd.mm.yyyy 23:59:59\'" with real dates, optionally followed by " and id_customer=<digits>"',
    );
  }
  // The dates arrive twice and are compared as text, so they must also be written the same way.
  if (filter.startText !== query.ilk_tarih || filter.endText !== query.son_tarih) {
    throw new RequestError(400, 'ilk_tarih and son_tarih must be the two dates of the filtre');
  }
  // The clients put the holder's user id (not the customer id) into the id_customer condition.
  if (filter.userId !== undefined && filter.userId !== holder.id) {
    // Without the condition userId is undefined and the check is passed. The rows come from
    // holder.id either way, so the condition never widens the result.
    throw new RequestError(403, 'the id_customer condition names another holder');
  }
  // Both ends are compared by day and both are included, so a movement late on the last day still
  // belongs to the range.
  const from = dayKey(filter.start);
  const to = dayKey(filter.end);
  // A movement without a description is sent without the description_ key, not with an empty one.
  return json(
    api.state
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
}
