import type { ScreenGuard } from './screen-guard.ts';

/** A browser offers no control over screenshots or tab previews. */
export const webScreenGuard: ScreenGuard = {
  guard: () => undefined,
  release: () => undefined,
};
