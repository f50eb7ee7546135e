/** A statement of a transaction failed; the whole transaction was rolled back. */
export class StatementError extends Error {
  /** Index of the failing statement within its transaction. */
  readonly index: number;
  constructor(index: number, message: string) {
    super(message);
    this.name = 'StatementError';
    this.index = index;
  }
}
