/** The platform's protected storage for secrets, used for the saved login's password. */
export interface Secrets {
  /** Returns the protected form of a secret, a text that reveals nothing of it. */
  protect(secret: string): Promise<string>;
  /**
   * Turns a stored text back into the secret. A text without the protected form's tag is a plain
   * secret written by an earlier version and is returned as it is. Resolves with null when the
   * protected form cannot be turned back (key lost, data corrupted).
   */
  reveal(stored: string): Promise<string | null>;
  /**
   * Destroys the key of the protected form, so that no text protected until now can be turned back;
   * the next protect makes a fresh key.
   */
  forget(): Promise<void>;
  /** Starts fetching what a reveal needs, so that one soon after does not wait for it. */
  prepare?(): void;
}
