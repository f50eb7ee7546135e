import type { AppContext } from './context.ts';

/** Why the holder should stay: a question that "Hayır" answers by staying and "Evet" by leaving anyway. */
interface Hold {
  question: string;
  releaseUnload: () => void;
}

// Per document context: what holds the holder back, and the question open on it.
const holds = new WeakMap<AppContext, Hold[]>();
const asking = new WeakMap<AppContext, Promise<boolean>>();

/**
 * Holds the holder on the current screen until the returned release runs: leaving through the app
 * asks `question` first (`mayLeave`), and a reload or closing of the page asks the browser's own.
 */
export function holdLeaving(ctx: AppContext, question: string): () => void {
  const hold: Hold = { question, releaseUnload: ctx.webView.holdUnload() };
  holds.set(ctx, [...(holds.get(ctx) ?? []), hold]);
  return () => {
    hold.releaseUnload();
    holds.set(
      ctx,
      (holds.get(ctx) ?? []).filter((kept) => kept !== hold),
    );
  };
}

export const leavingHeld = (ctx: AppContext): boolean => (holds.get(ctx)?.length ?? 0) > 0;

/**
 * Settles true when the holder may leave: at once when nothing holds them, otherwise once they
 * have answered "Evet" to the latest hold's question. A question already open is not asked twice.
 */
export function mayLeave(ctx: AppContext): Promise<boolean> {
  const held = holds.get(ctx) ?? [];
  const latest = held[held.length - 1];
  if (!latest) return Promise.resolve(true);
  const open = asking.get(ctx);
  if (open) return open;
  const answer = ctx.dialogs
    .confirm(latest.question, 'Uyarı', 'Hayır,Evet')
    .then((index) => index === 2)
    .finally(() => asking.delete(ctx));
  asking.set(ctx, answer);
  return answer;
}

/** Runs `leave` now when nothing holds the holder, otherwise once they have chosen to leave anyway. */
export function leaveWhenAllowed(ctx: AppContext, leave: () => void | Promise<void>): Promise<void> {
  if (!leavingHeld(ctx)) return Promise.resolve(leave());
  return mayLeave(ctx).then((allowed) => (allowed ? leave() : undefined));
}
