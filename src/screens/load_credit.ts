/*
 * Builds the credit loading sub-screen from a title and empty markup; its init sets the back
 * marker.
 */
import type { HomeContext } from '../app/home-context.ts';
import { subScreenElement, type SubScreen } from '../ui/sub-screen.ts';

export function createLoadCreditScreen(ctx: HomeContext): SubScreen {
  const element = subScreenElement(ctx, 'load_credit', 'Kredi Yükle', '');
  return {
    element,
    init: () => {
      ctx.state.globalPageUrlBack = 'index';
    },
  };
}
