// Strict reading of what the card service receives: raw request targets, form bodies, Basic credentials,
// the list query `api_obj` and the one `filtre` form that the movements list may carry.

/** A request that the service refuses with this HTTP status; the message is for developers. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Parameter {
  name: string;
  value: string;
}

/** Splits a raw request target at its first "?"; `query` is undefined when there is no "?". */
export function splitTarget(target: string): { path: string; query: string | undefined } {
  const mark = target.indexOf('?');
  return mark < 0 ? { path: target, query: undefined } : { path: target.slice(0, mark), query: target.slice(mark + 1) };
}

function decode(text: string, what: string): string {
  try {
    // decodeURIComponent, never URLSearchParams: a "+" stays a "+".
    return decodeURIComponent(text);
  } catch {
    throw new RequestError(400, `malformed percent-encoding in ${what}`);
  }
}

/** The pairs of a query or form text, in order: split at "&", each pair at its first "=", both parts decoded. */
export function parsePairs(text: string | undefined): Parameter[] {
  if (text === undefined || text === '') return [];
  return text.split('&').map((pair) => {
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
    const name = decode(rawName, 'a parameter name');
    return { name, value: decode(rawValue, `the value of "${name}"`) };
  });
}

/** The value of the one parameter of this name, undefined when absent; a repeated name is refused. */
export function singleValue(parameters: readonly Parameter[], name: string): string | undefined {
  const found = parameters.filter((parameter) => parameter.name === name);
  if (found.length > 1) throw new RequestError(400, `parameter "${name}" appears ${found.length} times`);
  return found[0]?.value;
}

/**
 * The parameters by name, when they are exactly these names in exactly this order (the clients' fixed
 * order): a missing, extra, repeated or misplaced parameter is refused.
 */
export function readParameters<const Names extends readonly string[]>(parameters: readonly Parameter[], names: Names): { [Name in Names[number]]: string } {
  const received = parameters.map((parameter) => parameter.name);
  if (received.length !== names.length || received.some((name, index) => name !== names[index])) {
    throw new RequestError(400, `expected the parameters ${names.join('&')} in this order; received ${received.join('&') || 'none'}`);
  }
  return Object.fromEntries(parameters.map((parameter) => [parameter.name, parameter.value])) as { [Name in Names[number]]: string };
}

/** Characters that an encodeURIComponent-style form encoder leaves unencoded, plus the two separators. */
const formCharacters = /^[A-Za-z0-9\-_.!~*'()%=&]*$/u;

/** A form body (application/x-www-form-urlencoded with %20 for spaces): anything left unencoded is refused. */
export function parseForm(body: string): Parameter[] {
  if (!formCharacters.test(body)) {
    throw new RequestError(400, 'the form body holds a character that should have been percent-encoded (a space must be %20, not "+")');
  }
  return parsePairs(body);
}

export interface BasicPair {
  name: string;
  password: string;
}

const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/u;

/** The pair of a Basic credential ("Basic " + Base64 of name:password, one byte per character); undefined when absent or malformed. */
export function parseBasic(header: string | undefined): BasicPair | undefined {
  if (header === undefined) return undefined;
  const match = /^Basic (\S*)$/iu.exec(header);
  const encoded = match?.[1];
  if (encoded === undefined || !base64.test(encoded)) return undefined;
  const pair = Buffer.from(encoded, 'base64').toString('latin1');
  const colon = pair.indexOf(':');
  if (colon < 0) return undefined;
  return { name: pair.slice(0, colon), password: pair.slice(colon + 1) };
}

export interface ListQuery {
  id: number;
  filtre: string;
  sortColumnName: string;
}

/** The list query `api_obj`: compact JSON with exactly the members id, filtre and sortColumnName, in this order. */
export function parseListQuery(text: string): ListQuery {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestError(400, 'api_obj is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RequestError(400, 'api_obj is not a JSON object');
  const members = Object.keys(value);
  if (members.join(',') !== 'id,filtre,sortColumnName') {
    throw new RequestError(400, `api_obj must have exactly the members id, filtre, sortColumnName in this order; it has ${members.join(', ') || 'none'}`);
  }
  const query = value as Record<string, unknown>;
  if (typeof query.id !== 'number' || typeof query.filtre !== 'string' || typeof query.sortColumnName !== 'string') {
    throw new RequestError(400, 'api_obj: id must be a number, filtre and sortColumnName texts');
  }
  if (JSON.stringify(value) !== text) throw new RequestError(400, 'api_obj must be compact JSON');
  return { id: query.id, filtre: query.filtre, sortColumnName: query.sortColumnName };
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface MovementsFilter {
  start: CalendarDate;
  end: CalendarDate;
  /** The number of the `id_customer=` condition (a user id, see the README); undefined without the condition. */
  userId: number | undefined;
  /** The two dates as they stand in the filter, dd.mm.yyyy. */
  startText: string;
  endText: string;
}

// The one form of the movements filter; it is matched, never executed.
const movementsFilter =
  /^ and date_add between '((\d{2})\.(\d{2})\.(\d{4})) 00:00:00' and '((\d{2})\.(\d{2})\.(\d{4})) 23:59:59'(?: and id_customer=(\d{1,9}))?$/u;

function calendarDate(day: string | undefined, month: string | undefined, year: string | undefined): CalendarDate | undefined {
  const date = { year: Number(year), month: Number(month), day: Number(day) };
  const daysInMonth = new Date(Date.UTC(date.year, date.month, 0)).getUTCDate();
  const valid = date.year >= 1 && date.month >= 1 && date.month <= 12 && date.day >= 1 && date.day <= daysInMonth;
  return valid ? date : undefined;
}

/** The movements `filtre`, when it has exactly the one allowed form with real calendar dates; undefined otherwise. */
export function parseMovementsFilter(filtre: string): MovementsFilter | undefined {
  const match = movementsFilter.exec(filtre);
  if (!match) return undefined;
  const start = calendarDate(match[2], match[3], match[4]);
  const end = calendarDate(match[6], match[7], match[8]);
  if (!start || !end) return undefined;
  return { start, end, userId: match[9] === undefined ? undefined : Number(match[9]), startText: match[1] ?? '', endText: match[5] ?? '' };
}
