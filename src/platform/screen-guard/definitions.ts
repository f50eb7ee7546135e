/** Keeps a screen with card data out of the app switcher's snapshot and out of screenshots. */
export interface ScreenGuard {
  /** From now on, until `release`. */
  guard(): void;
  release(): void;
}
