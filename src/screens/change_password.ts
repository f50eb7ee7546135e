import type { HomeContext } from '../app/home-context.ts';
import { subScreenElement, type SubScreen } from '../ui/sub-screen.ts';

export function createChangePasswordScreen(ctx: HomeContext): SubScreen {
  const element = subScreenElement(ctx, 'change_password', 'Şifre Değiştirme', '');
  return {
    element,
    init: () => {
      ctx.state.globalPageUrlBack = 'index';
    },
  };
}
