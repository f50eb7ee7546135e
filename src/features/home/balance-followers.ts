import type { HomeContext } from '../../shared/home-context.ts';
import { clockText, sinceText } from '../../shared/dates.ts';
import { unknownPaymentsEvent } from '../../shared/unknown-payments-event.ts';
import type { KnownBalanceLine } from './last-known-balance.ts';
import type { RecentMovementsControls } from './recent-movements.ts';
import type { ReceiptCard } from './payment-receipt-card.ts';
import { homeTexts } from '../../shared/texts/home.ts';

export const freshText = (at: number): string => homeTexts.fresh(clockText(at));
export const staleText = (at: number, now: number): string => homeTexts.stale(sinceText(at, now));

export interface BalanceFollowerControls {
  /** When the balance shown came, or that it is no longer current. */
  balanceTime: HTMLElement;
  /** The last balance the device kept, for when none came in this document. */
  knownBalance: KnownBalanceLine;
  /** The latest movements; undefined where the build leaves them out. */
  recent: RecentMovementsControls | undefined;
  /** Where the notes of a payment go: its receipt, and the banners of payments of unknown outcome. */
  notes: HTMLElement;
}

export interface BalanceFollowerOptions {
  /** Tells the holder of a payment of theirs that an earlier document never told the outcome of. */
  tellUnsettled(sicilNo: string): void;
  /** "Bakiyeyi kontrol et": the balance, and the latest movements after it, asked for afresh. */
  checkBalance(): void;
  /** Whether a sub-screen covers the home screen, or is on its way to it: the latest movements then wait for it. */
  homeCovered?(): boolean;
  now?: () => number;
}

/** What follows a balance on the home screen, told by `mBakiye` as the balance comes or fails. */
export interface BalanceFollowers {
  shown(shown: string): void;
  missed(sicilNo: string): void;
  /** The home screen shows again: latest movements that waited under a sub-screen are asked for. */
  homeShown(): void;
}

/**
 * The home screen around its balance: the time it came, or one balance marked as not current when
 * none came (the figure shown, else the one the device kept, never both); the latest movements
 * with their retry; a payment's receipt, with its movement marked; the banners of payments of
 * unknown outcome; and, once the holder is known, the notice of an earlier document's payment.
 */
export function createBalanceFollowers(ctx: HomeContext, controls: BalanceFollowerControls, options: BalanceFollowerOptions): BalanceFollowers {
  const now = options.now ?? Date.now;
  const doc = controls.notes.ownerDocument;
  let figureAt: number | undefined;

  // A receipt is there only in the run that paid: its code comes only then, with the document.
  const receipt: Promise<ReceiptCard | undefined> =
    ctx.session.get('card-app:receipt') !== undefined
      ? import('./payment-receipt-card.ts').then(({ keptReceiptCard }) => {
          const card = keptReceiptCard(
            ctx,
            doc,
            () => void recentList?.then(({ markNewMovement }) => controls.recent && markNewMovement(controls.recent.list, -1)),
          );
          if (!card) return undefined;
          controls.notes.prepend(card.element);
          controls.notes.hidden = false;
          return card;
        })
      : Promise.resolve(undefined);

  let recentList: Promise<typeof import('./recent-movements.ts')> | undefined;
  let recentRefresh: Promise<() => Promise<void>> | undefined;
  let recentWaiting = false;
  const showRecent = () => {
    const recent = controls.recent;
    if (!recent) return;
    recentWaiting = options.homeCovered?.() ?? false;
    if (recentWaiting) return;
    recentList ??= import('./recent-movements.ts');
    recentRefresh ??= Promise.all([recentList, receipt]).then(([{ createRecentMovements }, card]) =>
      createRecentMovements(ctx, recent, {
        newAmong: (latest) => (card?.element.isConnected ? card.newAmong(latest) : -1),
      }),
    );
    void recentRefresh.then(
      (refresh) => refresh(),
      // Its code could not be had (offline on a first visit): the next balance tries again.
      () => {
        recentList = undefined;
        recentRefresh = undefined;
      },
    );
  };

  // The banners' code comes with the first payment of unknown outcome this device keeps.
  let banners: Promise<unknown> | undefined;
  const showBanners = () => {
    banners ??= import('../../ui/unknown-payment-banners.ts').then(({ showUnknownPaymentBanners }) => {
      const list = controls.notes.appendChild(doc.createElement('div'));
      list.className = 'payment-notes';
      showUnknownPaymentBanners(
        list,
        ctx.preferences,
        () => ctx.session.get('sicil_no') ?? '',
        () => options.checkBalance(),
      );
      controls.notes.hidden = false;
    });
  };
  if (ctx.preferences.get('paymentsUnknown') !== undefined) showBanners();
  doc.addEventListener(unknownPaymentsEvent, showBanners);

  let holderTold = false;
  const holderKnown = (sicilNo: string) => {
    if (holderTold || sicilNo === '') return;
    holderTold = true;
    options.tellUnsettled(sicilNo);
  };

  return {
    shown: (shown) => {
      const sicilNo = ctx.session.get('sicil_no') ?? '';
      figureAt = now();
      controls.balanceTime.textContent = freshText(figureAt);
      controls.knownBalance.received(sicilNo, shown);
      void receipt.then((card) => card?.balanceShown(shown));
      holderKnown(sicilNo);
      showRecent();
    },
    missed: (sicilNo) => {
      if (figureAt === undefined) {
        controls.balanceTime.textContent = '';
        controls.knownBalance.missed(sicilNo);
      } else {
        // The figure on the screen stays, as it was: it is marked, and no other is shown beside it.
        controls.balanceTime.textContent = staleText(figureAt, now());
      }
      holderKnown(sicilNo);
      showRecent();
    },
    homeShown: () => {
      if (recentWaiting) showRecent();
    },
  };
}
