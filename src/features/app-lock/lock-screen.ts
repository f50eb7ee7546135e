import './app-lock.css';
import type { LockStatus, LockView } from './app-lock.ts';
import { appLockTexts } from '../../shared/texts/app-lock.ts';

export interface LockScreenControls {
  screen: HTMLElement;
  status: HTMLElement;
  retry: HTMLButtonElement;
  /** What the lock screen covers: hidden, not only overlaid, so that nothing of it is read out or reached. */
  covered: HTMLElement;
}

const statusTexts: Record<LockStatus, string> = {
  checking: appLockTexts.lockChecking,
  cancelled: appLockTexts.lockCancelled,
  failed: appLockTexts.lockFailed,
  unavailable: appLockTexts.lockUnavailable,
};

export function createLockScreen(controls: LockScreenControls): LockView {
  return {
    show: (status) => {
      controls.covered.hidden = true;
      controls.screen.hidden = false;
      controls.status.textContent = statusTexts[status];
      // While the device's prompt is up there is nothing to retry.
      controls.retry.hidden = status === 'checking';
      if (status !== 'checking') controls.retry.focus();
    },
    hide: () => {
      controls.screen.hidden = true;
      controls.covered.hidden = false;
    },
    conceal: () => {
      controls.covered.hidden = true;
    },
  };
}
