import type { ScreenGuard } from './definitions.ts';

/** A browser offers no control over screenshots or tab previews. */
export const webScreenGuard: ScreenGuard = {
  guard: () => undefined,
  release: () => undefined,
};
