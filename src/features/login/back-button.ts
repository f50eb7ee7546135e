import type { AppContext } from '../../shared/context.ts';
import { closeModal, isModalOpen } from '../../modal.ts';

/**
 * The back button of the login documents, which handle it no further than the system does where an
 * app registers nothing: the popup or message on top closes; with none open the app is left, without
 * the home screen's question. Registered per document, since the platform drops it at every page load.
 */
export function useSystemBackButton(ctx: AppContext, doc: Document = document): void {
  ctx.lifecycle.onBackButton(() => {
    // Messages are added at the end of the body, after the popups: the last one open is on top.
    const open = [...doc.querySelectorAll<HTMLElement>('dialog')].filter(isModalOpen);
    const topmost = open[open.length - 1];
    if (topmost) closeModal(topmost);
    else ctx.lifecycle.exitApp();
  });
}
