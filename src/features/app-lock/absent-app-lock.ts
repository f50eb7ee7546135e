import type { AppContext } from '../../shared/context.ts';
import { control } from '../../ui/actions.ts';
import type { AppLock } from './app-lock.ts';

/** What the home document takes from its app lock. */
export type HomeAppLock = Pick<AppLock, 'letIn' | 'lifecycle'>;

/**
 * The app lock where the device cannot check its holder (a browser, a build without the plugin's
 * native half): it can never be on, so its switch stays hidden and nothing waits for it. The lock's
 * own code is not loaded for it; this does what that code does when the lock is off.
 */
export function wireAbsentAppLock(ctx: AppContext, doc: Document): HomeAppLock {
  const screen = control(doc, 'divKilit', HTMLElement);
  const covered = control(doc, 'view', HTMLElement);
  control(doc, 'btnKilitCikis', HTMLButtonElement).hidden = !ctx.lifecycle.canExit;
  const resumeHandlers: Array<() => void> = [];
  ctx.lifecycle.onResume(() => {
    screen.hidden = true;
    covered.hidden = false;
    for (const handler of resumeHandlers) handler();
  });
  return {
    letIn: (next) => void Promise.resolve().then(next),
    lifecycle: { ...ctx.lifecycle, onResume: (handler) => void resumeHandlers.push(handler) },
  };
}
