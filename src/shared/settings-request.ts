import type { AppContext } from './context.ts';
import { answerText, settingsRequestUrl, showConnectionWarning } from './service-request.ts';

/** The settings request, which may hand out another base URL for this document. */
export async function mSettings(ctx: AppContext): Promise<void> {
  // Hidden by hand as the answer is read: a tap held back by this request runs as soon as it has
  // ended, and its indicator must not be hidden a moment later.
  ctx.busy.show();
  try {
    const answer = await ctx.http.send({ method: 'GET', url: settingsRequestUrl(ctx.settings), blocking: true });
    const text = answerText(answer);
    if (text === undefined) throw new Error('The settings answer is not a text');
    if (text !== '-6') ctx.state.crossOriginUrl = text;
    ctx.busy.hide();
  } catch {
    ctx.busy.hide();
    await showConnectionWarning(ctx, 'a');
  }
}
