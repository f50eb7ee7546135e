/**
 * The message of whatever was thrown or rejected with. A plugin may reject with a plain object
 * that carries a message; that message is what a log line or a dialog should say.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
