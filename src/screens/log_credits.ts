import type { HomeContext } from '../app/home-context.ts';
import { subScreenElement, type SubScreen } from '../ui/sub-screen.ts';

export function createLogCreditsScreen(ctx: HomeContext): SubScreen {
  const element = subScreenElement(ctx, 'log_credits', 'Hesap Hareketleri', '');
  return {
    element,
    init: () => {
      ctx.state.globalPageUrlBack = 'index';
    },
  };
}
