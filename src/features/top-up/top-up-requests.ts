import type { HttpAnswer } from '../../platform/http/definitions.ts';
import type { AppContext } from '../../shared/context.ts';
import { listQuery, requestUrl, serviceAccount } from '../../shared/service-request.ts';

/** The answers that the top-up form is filled from. */
export interface TopUpAnswers {
  contract: Promise<HttpAnswer>;
  amounts: Promise<HttpAnswer>;
}

// Async, so that a URL that cannot be built fails the answer instead of the caller.
async function sendContractRequest(ctx: AppContext): Promise<HttpAnswer> {
  const url = requestUrl(ctx.state.crossOriginUrl, '/api/contract', [
    ...serviceAccount(ctx),
    ['process', 'list'],
    ['api_obj', listQuery(' and id_type=3', ' id asc')],
  ]);
  return ctx.http.send({ method: 'GET', url });
}

async function sendAmountsRequest(ctx: AppContext): Promise<HttpAnswer> {
  const url = requestUrl(ctx.state.crossOriginUrl, '/api/dfnparams', [...serviceAccount(ctx), ['process', 'load_amounts']]);
  return ctx.http.send({ method: 'GET', url });
}

// The sanitiser's own module comes with it, at the tap: it is the top-up form's, not the home screen's.
const loadSanitizer = () => import('./contract-markup.ts').then((markup) => markup.loadSanitizer());

/**
 * Asks for the contract and the amounts at once, and starts loading the contract's sanitiser: all
 * of it can be on its way while the top-up screen's own code loads.
 */
export function sendTopUpRequests(ctx: AppContext): TopUpAnswers {
  const answers = { contract: sendContractRequest(ctx), amounts: sendAmountsRequest(ctx) };
  // Whoever fills the form handles a failure; until then none counts as unhandled.
  for (const answer of Object.values(answers)) answer.catch(() => undefined);
  loadSanitizer().catch(() => undefined);
  return answers;
}

/**
 * Resolves once both answers and the sanitiser have come, or after `ms`, whichever is first; never
 * rejects. The form is then shown filled in one go where its answers come soon.
 */
export function whenTopUpAnswersCome(answers: TopUpAnswers, ms: number): Promise<void> {
  const all = Promise.allSettled([answers.contract, answers.amounts, loadSanitizer()]);
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void all.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
