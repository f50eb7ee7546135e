// What every endpoint of the demo card service works with: the request as the server hands it on,
// the accounts it checks, the live data, and the checks that several endpoints share.
import type { IncomingMessage } from 'node:http';
import { parseBasic, RequestError, type BasicPair } from './query.ts';
import type { CardServiceState, Holder, SentMail } from './state.ts';

/** The accounts the service checks: its own service account and the registry lookup's. */
export interface ServiceAccounts {
  serviceUserName: string;
  servicePassword: string;
  lookupUserName: string;
  lookupPassword: string;
}

/** One API request as the server hands it on: the body already read. */
export interface ApiRequest {
  method: string;
  path: string;
  query: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

/** The service's accounts and data, with the checks that several endpoints make. */
export interface ApiContext {
  accounts: ServiceAccounts;
  state: CardServiceState;
  /** Refuses with 401 a request whose service account (user_name, pwd) is not the service's. */
  checkServiceAccount(parameters: { user_name: string; pwd: string }): void;
  basicOf(request: ApiRequest): BasicPair | undefined;
  /** The holder whose current credential the request carries for this registry number; 401 otherwise. */
  authenticatedHolder(request: ApiRequest, sicil_no: string): Holder;
  /** "Sends" a mail: recorded for the admin API and written to the log. */
  mail(to: string, kind: SentMail['kind'], line: string, code?: string): void;
}

export function createApiContext(accounts: ServiceAccounts, state: CardServiceState, log: (line: string) => void): ApiContext {
  const basicOf = (request: ApiRequest): BasicPair | undefined => parseBasic(header(request, 'authorization'));
  return {
    accounts,
    state,
    checkServiceAccount(parameters) {
      if (parameters.user_name !== accounts.serviceUserName || parameters.pwd !== accounts.servicePassword) {
        throw new RequestError(401, 'the service account (user_name, pwd) is not valid');
      }
    },
    basicOf,
    authenticatedHolder(request, sicil_no) {
      const pair = basicOf(request);
      const holder = state.holderBySicil(sicil_no);
      if (!pair || !holder || pair.name !== holder.sicil_no || pair.password !== holder.password) {
        throw new RequestError(401, 'the Authorization header does not carry the current credential of this sicil_no');
      }
      return holder;
    },
    mail(to, kind, line, code) {
      state.recordMail(code === undefined ? { to, kind } : { to, kind, code });
      log(`[mail] ${to}: ${line}`);
    },
  };
}

export const header = (request: ApiRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
};

export function expectProcess(actual: string, expected: string): void {
  if (actual !== expected) throw new RequestError(400, `process must be "${expected}"; received "${actual}"`);
}
