import type { AppContext } from '../../shared/context.ts';
import { control } from '../../ui/actions.ts';
import { createAppLock, type AppLock } from './app-lock.ts';
import { createLockScreen } from './lock-screen.ts';
import { wireLockSwitch } from './lock-switch.ts';

/** The home document's app lock: its lock screen over the view, and its switch on the home screen. */
export function wireAppLock(ctx: AppContext, doc: Document): AppLock {
  const view = createLockScreen({
    screen: control(doc, 'divKilit', HTMLElement),
    status: control(doc, 'lblKilit', HTMLElement),
    retry: control(doc, 'btnKilidiAc', HTMLButtonElement),
    covered: control(doc, 'view', HTMLElement),
  });
  const lock = createAppLock(ctx, view);
  control(doc, 'btnKilidiAc', HTMLButtonElement).addEventListener('click', () => lock.retry());
  // Leaves the app as the exit question's "Evet" does; the lock asks again at the next start. Where
  // an app cannot leave by itself (iOS) the system's own gesture does, and the button is not offered.
  const close = control(doc, 'btnKilitCikis', HTMLButtonElement);
  close.hidden = !ctx.lifecycle.canExit;
  close.addEventListener('click', () => ctx.lifecycle.exitApp());
  void wireLockSwitch(lock, ctx.deviceLock, {
    row: control(doc, 'divUygulamaKilidi', HTMLElement),
    field: control(doc, 'cbxUygulamaKilidi', HTMLInputElement),
    note: control(doc, 'lblUygulamaKilidi', HTMLElement),
  });
  return lock;
}
