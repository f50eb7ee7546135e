import type { SubScreenEntry } from '../../ui/navigation.ts';
import { sendTopUpRequests, whenTopUpAnswersCome, type TopUpAnswers } from './top-up-requests.ts';

// How long the top-up screen waits for its answers before it is shown without them.
const answersWaitMs = 800;

/**
 * The top-up screen. Its requests and its sanitiser are on their way while the screen's code loads;
 * where the answers come soon, the screen waits for them: the form is laid out and drawn once,
 * filled, rather than empty first and again when they come.
 */
export const topUpEntry = {
  name: 'load_credit',
  prefetch: (ctx) => sendTopUpRequests(ctx),
  load: async (answers) => {
    const [module] = await Promise.all([import('./top-up-screen.ts'), whenTopUpAnswersCome(answers, answersWaitMs)]);
    return (ctx) => module.createLoadCreditScreen(ctx, answers);
  },
} satisfies SubScreenEntry<TopUpAnswers>;
