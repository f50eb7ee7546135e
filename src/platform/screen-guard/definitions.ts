/** Keeps a screen with card data out of the app switcher's snapshot and out of screenshots. */
export interface ScreenGuard {
  /** From now on, until this guard is released; screens that ask at once each hold it. */
  guard(): void;
  /** Lets go of one guard; the screen is free once every guard is released. */
  release(): void;
}
