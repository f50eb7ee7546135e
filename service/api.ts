// The card service's endpoints: which method each path takes, and the answer to each request, read
// strictly so that client mistakes show.
import type { Answer } from './answer.ts';
import { createApiContext, type ApiRequest, type ServiceAccounts } from './api-context.ts';
import { amounts, contract, credits, customers, settings } from './card-endpoints.ts';
import { payment } from './payment-endpoint.ts';
import { parsePairs, RequestError } from './query.ts';
import type { CardServiceState } from './state.ts';
import { userEndpoint } from './user-endpoint.ts';

export type { ApiRequest, ServiceAccounts } from './api-context.ts';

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

/** Answers API requests over the live data; the "mails" it sends go to `log`. */
export function createApi(options: ServiceAccounts, state: CardServiceState, log: (line: string) => void) {
  const api = createApiContext(options, state, log);
  /** The answer of one API request on a known path with the right method. */
  return (request: ApiRequest): Answer => {
    if (request.path === '/api/payment') return payment(api, request);
    const parameters = parsePairs(request.query);
    switch (request.path) {
      case '/payment/api/settings':
        return settings(api, parameters);
      case '/payment/api/user':
      case '/payment/api/User':
        return userEndpoint(api, request, parameters);
      case '/payment/api/customers':
        return customers(api, request, parameters);
      case '/payment/api/dfnparams':
        return amounts(api, parameters);
      case '/payment/api/contract':
        return contract(api, parameters);
      case '/payment/api/credits':
        return credits(api, request, parameters);
      default:
        throw new RequestError(404, 'no such endpoint');
    }
  };
}
