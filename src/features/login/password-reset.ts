import type { AppContext } from '../../shared/context.ts';
import { mGotoLogin } from './password-login.ts';
import { answerText, requestUrl, showConnectionWarning } from '../../shared/service-request.ts';

export interface ResetControls {
  txtEmail: HTMLInputElement;
  lblUyariResetPassword: HTMLElement;
}

/** Asks the service to mail a reset; any answer counts as done and reopens the login document. */
export async function mRequestResetPassword(ctx: AppContext, controls: ResetControls): Promise<void> {
  try {
    await ctx.busy.during(async () => {
      const url = requestUrl(ctx.state.crossOriginUrl, '/api/user', [
        ['email', controls.txtEmail.value],
        ['process', 'request_reset'],
      ]);
      // A JSON answer that is no text still counts as done; it just has nothing to show.
      controls.lblUyariResetPassword.textContent = answerText(await ctx.http.send({ method: 'GET', url })) ?? '';
    });
  } catch {
    void showConnectionWarning(ctx, 'plain');
    return;
  }
  // The label goes with the document at once: the next one shows the answer where the holder looks.
  handOverResetAnswer(ctx, controls.lblUyariResetPassword.textContent ?? '');
  mGotoLogin(ctx);
}

const resetAnswerKey = 'card-app:reset-answer';

function handOverResetAnswer(ctx: AppContext, answer: string): void {
  try {
    if (answer.trim() !== '') ctx.session.set(resetAnswerKey, answer);
  } catch {
    // A full store hands nothing over; the reset request itself has gone.
  }
}

/** The answer that the previous document's reset request received, shown once as a banner. */
export function showResetAnswer(ctx: AppContext, banner: { box: HTMLElement; text: HTMLElement }): void {
  const answer = ctx.session.get(resetAnswerKey);
  ctx.session.remove(resetAnswerKey);
  banner.text.textContent = answer ?? '';
  banner.box.hidden = answer === undefined;
}
