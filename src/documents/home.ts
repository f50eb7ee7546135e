import '../styles/tokens.css';
import '../styles/base.css';
import '../features/home/home-screen.css';
import { createBalancePrivacy } from '../features/home/balance-privacy.ts';
import { guardShownBalance } from '../features/home/balance-guard.ts';
import type { HomeContext } from '../shared/home-context.ts';
import { indexHook, onDeviceReady, openForUser } from '../features/home/start-up.ts';
import { wireLowBalance } from '../features/home/low-balance.ts';
import { createKnownBalanceLine } from '../features/home/last-known-balance.ts';
import { wireBalanceRefresh } from '../features/home/balance-refresh.ts';
import { watchDialogs } from '../features/home/open-dialogs.ts';
import { createBalanceFollowers } from '../features/home/balance-followers.ts';
import { wireHelp } from '../features/home/help.ts';
import { wireAbsentAppLock } from '../features/app-lock/absent-app-lock.ts';
import { deviceLockPossible } from '../platform/create-platform.ts';
import '../features/account-deletion/account-deletion.css';
import { databaseName } from '../shared/saved-login.ts';
import { mLogoutSql } from '../shared/logout.ts';
import { showConnectionWarning } from '../shared/service-request.ts';
import { leaveWhenAllowed } from '../shared/leave-guard.ts';
import { control, onAction } from '../ui/actions.ts';
import { keepOnOneLine } from '../ui/one-line-fit.ts';
import { deferNavigation } from '../ui/deferred-navigation.ts';
import { createDocumentContext } from './document-context.ts';

// The app lock's code is needed only where the device can check its holder; there it loads while
// the platform is made, so that the lock is in place before anything of the card shows.
const appLockCode = deviceLockPossible() ? import('../features/app-lock/wire-app-lock.ts') : undefined;
// The start-up decides from the saved login: the document's head has started the database engine.
const base = await createDocumentContext();
const lockCode = base.deviceLock.present ? await appLockCode : undefined;
const homeScreen = control(document, 'home', HTMLElement);

// The holder's choices on this device: the balance hidden, and a hint under a threshold.
const privacyToggle = control(document, 'btnBakiyeGizle', HTMLButtonElement);
const privacy = createBalancePrivacy(base.preferences, { row: control(document, 'divBakiye', HTMLElement), toggle: privacyToggle, screen: homeScreen });
const lowBalance = wireLowBalance(
  base.preferences,
  {
    hint: control(document, 'pDusukBakiye', HTMLElement),
    form: control(document, 'frmBakiyeSiniri', HTMLFormElement),
    field: control(document, 'inptBakiyeSiniri', HTMLInputElement),
    note: control(document, 'lblBakiyeSiniri', HTMLElement),
  },
  () => privacy.hidden(),
);
// The last balance this device received, shown when no fresh one comes.
const knownBalance = createKnownBalanceLine(base.preferences, control(document, 'pSonBilinenBakiye', HTMLElement), () => privacy.hidden());
// A shown balance stays out of the app switcher's snapshot; a hidden one needs no guard.
const balanceGuard = guardShownBalance(base.screenGuard, () => privacy.hidden());
privacyToggle.addEventListener('click', () => {
  privacy.toggle();
  balanceGuard.refresh();
  lowBalance.refresh();
  knownBalance.refresh();
});
keepOnOneLine(control(document, 'spBakiye', HTMLElement));
const watched = watchDialogs(base.dialogs);
// Where the holder has turned it on, the device checks its holder before anything of the card shows.
const appLock = lockCode ? lockCode.wireAppLock(base, document) : wireAbsentAppLock(base, document);

// The stack and the sub-screens' entries come once the balance is shown, or at the first menu tap
// if that is sooner; each sub-screen's code is its own chunk, loaded when it is first opened.
// Once that code has come, a screen name that it rejects can only have come from it.
let tapCode: typeof import('../features/home/home-taps.ts') | undefined;
const navigation = deferNavigation(
  () =>
    import('../features/home/home-taps.ts').then((code) => {
      tapCode = code;
      return code.createHomeNavigation(
        () => ctx,
        base.busy,
        control(document, 'view', HTMLElement),
        homeScreen,
        () => indexHook(ctx),
      );
    }),
  base.busy,
  () => indexHook(ctx),
);

const ctx: HomeContext = {
  ...base,
  lifecycle: appLock.lifecycle,
  appLock,
  dialogs: watched.dialogs,
  home: {
    welcomeLine: control(document, 'p_userInfoHeader', HTMLElement),
    balance: control(document, 'spBakiye', HTMLElement),
    loadingPanel: control(document, 'loading1', HTMLElement),
  },
  navigation,
  balanceShown: (shown) => {
    lowBalance.balanceShown(shown);
    followers.shown(shown);
    navigation.prepare();
  },
  balanceMissed: (sicilNo) => {
    followers.missed(sicilNo);
    navigation.prepare();
  },
};

// The latest movements' place on the screen is kept from the start, so that nothing moves when they come.
if (!ctx.settings.homeMovements) control(document, 'divSonHareketler', HTMLElement).hidden = true;
const followers = createBalanceFollowers(
  ctx,
  {
    balanceTime: control(document, 'pBakiyeZamani', HTMLElement),
    knownBalance,
    recent: ctx.settings.homeMovements
      ? {
          section: control(document, 'divSonHareketler', HTMLElement),
          list: control(document, 'lstSonHareketler', HTMLElement),
          status: control(document, 'pSonHareketlerDurum', HTMLElement),
          retry: control(document, 'btnSonHareketlerTekrar', HTMLButtonElement),
        }
      : undefined,
    notes: control(document, 'divOdemeNotlari', HTMLElement),
  },
  {
    // Only a device that keeps such a record loads the code that tells of it.
    tellUnsettled: (sicilNo) => {
      if (ctx.preferences.get('paymentsUnsettled') === undefined) return;
      void import('../features/top-up/unsettled-payment.ts').then(({ tellUnsettledPayment }) => tellUnsettledPayment(ctx, sicilNo));
    },
    checkBalance: () => void refreshBalance(),
    // Under a sub-screen nobody sees the latest movements (and the movements screen asks for its own).
    homeCovered: () => ctx.navigation.coversHome(),
  },
);
new MutationObserver(() => {
  if (!homeScreen.hidden) followers.homeShown();
}).observe(homeScreen, { attributes: true, attributeFilter: ['hidden'] });

for (const entry of homeScreen.querySelectorAll<HTMLElement>('[data-open]')) {
  const name = entry.dataset.open ?? '';
  onAction(entry, ctx.http, () =>
    openForUser(ctx, name).catch((error: unknown) =>
      tapCode && error instanceof tapCode.UnknownSubScreen ? ctx.webView.log(error.message) : showConnectionWarning(ctx, 'plain'),
    ),
  );
}
onAction(control(document, 'btnLogout', HTMLButtonElement), ctx.http, () => leaveWhenAllowed(ctx, () => mLogoutSql(ctx)));
// Its code comes at the tap: few holders ever take this way.
onAction(control(document, 'btnHesabiSil', HTMLButtonElement), ctx.http, () =>
  import('../features/account-deletion/account-deletion.ts').then(({ requestAccountDeletion }) => requestAccountDeletion(ctx)),
);
const refreshBalance = wireBalanceRefresh(
  ctx,
  {
    row: control(document, 'divBakiye', HTMLElement),
    status: control(document, 'pBakiyeDurum', HTMLElement),
    button: control(document, 'btnBakiyeYenile', HTMLButtonElement),
    screen: homeScreen,
    pullSign: control(document, 'divYenileIsareti', HTMLElement),
  },
  { now: () => Date.now(), dialogOpen: () => watched.anyOpen(), atTop: () => (document.scrollingElement?.scrollTop ?? 0) <= 0 },
);

wireHelp(ctx, control(document, 'dtlYardim', HTMLDetailsElement));

// A first start (no user in this run, no database on the device) has no saved login to read: it goes
// on to the login document without waiting for the engine, which that document loads itself.
const firstStart = !ctx.session.get('_UserId') && ctx.databases.hasStoredDatabase?.(databaseName) === false;
ctx.lifecycle.onDeviceReady(() => (firstStart ? ctx.webView.openDocument('login') : onDeviceReady(ctx)));
