import '../styles/app.css';
import { createBalancePrivacy } from '../features/home/balance-privacy.ts';
import { guardShownBalance } from '../features/home/balance-guard.ts';
import { withBackMarker, type HomeContext, type SubScreenName } from '../shared/home-context.ts';
import { indexHook, onDeviceReady, openForUser } from '../features/home/index.ts';
import { wireLowBalance } from '../features/home/low-balance.ts';
import { createKnownBalanceLine } from '../features/home/last-known-balance.ts';
import { wireBalanceRefresh } from '../features/home/balance-refresh.ts';
import { watchDialogs } from '../features/home/open-dialogs.ts';
import { wireAppLock } from '../features/app-lock/wire-app-lock.ts';
import { databaseName, mLogoutSql } from '../shared/sql_lite.ts';
import { showConnectionWarning } from '../shared/service-request.ts';
import { movementsEntry } from '../features/movements/entry.ts';
import { passwordChangeEntry } from '../features/password-change/entry.ts';
import { topUpEntry } from '../features/top-up/entry.ts';
import { control, onAction } from '../ui/actions.ts';
import { createNavigation, type SubScreenEntries } from '../ui/navigation.ts';
import { createDocumentContext } from './document-context.ts';

// Each sub-screen's code is its own chunk, loaded when it is first opened.
const entries: SubScreenEntries = { load_credit: topUpEntry, log_credits: movementsEntry, change_password: passwordChangeEntry };

// The start-up decides from the saved login: the document's head has started the database engine.
const base = await createDocumentContext();
const homeScreen = control(document, 'home', HTMLElement);

// The holder's choices on this device: the balance hidden, and a hint under a threshold.
const privacyToggle = control(document, 'btnBakiyeGizle', HTMLButtonElement);
const privacy = createBalancePrivacy(base.preferences, { row: control(document, 'divBakiye', HTMLElement), toggle: privacyToggle });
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
const knownBalance = createKnownBalanceLine(
  base.preferences,
  control(document, 'pSonBilinenBakiye', HTMLElement),
  () => privacy.hidden(),
  (sicilNo) => base.session.get('sicil_no') === sicilNo,
);
// A shown balance stays out of the app switcher's snapshot; a hidden one needs no guard.
const balanceGuard = guardShownBalance(base.screenGuard, () => privacy.hidden());
privacyToggle.addEventListener('click', () => {
  privacy.toggle();
  balanceGuard.refresh();
  lowBalance.refresh();
  knownBalance.refresh();
});
const watched = watchDialogs(base.dialogs);
const balanceTime = control(document, 'pBakiyeZamani', HTMLElement);
// Where the holder has turned it on, the device checks its holder before anything of the card shows.
const appLock = wireAppLock(base, document);

const ctx: HomeContext = {
  ...base,
  lifecycle: appLock.lifecycle,
  appLock,
  dialogs: watched.dialogs,
  state: withBackMarker(base.state, () => ctx.navigation),
  home: {
    welcomeLine: control(document, 'p_userInfoHeader', HTMLElement),
    balance: control(document, 'spBakiye', HTMLElement),
    loadingPanel: control(document, 'loading1', HTMLElement),
  },
  navigation: createNavigation(() => ctx, base.busy, control(document, 'view', HTMLElement), homeScreen, entries, () => indexHook(ctx)),
  balanceShown: (shown) => {
    lowBalance.balanceShown(shown);
    void knownBalance.received(ctx.session.get('sicil_no') ?? '', shown);
    balanceTime.textContent = `Son güncelleme ${new Date().toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit' })}`;
    showRecent();
  },
  balanceMissed: (sicilNo) => {
    void knownBalance.missed(sicilNo);
    showRecent();
  },
};

// The latest movements follow the balance, their code fetched with the first of them.
let recentMovements: Promise<() => Promise<void>> | undefined;
const showRecent = () => {
  if (!ctx.settings.homeMovements) return;
  recentMovements ??= import('../features/home/recent-movements.ts').then(({ createRecentMovements }) =>
    createRecentMovements(ctx, {
      section: control(document, 'divSonHareketler', HTMLElement),
      list: control(document, 'lstSonHareketler', HTMLElement),
      status: control(document, 'pSonHareketlerDurum', HTMLElement),
    }),
  );
  void recentMovements.then(
    (refresh) => refresh(),
    // Its code could not be had (offline on a first visit): the next balance tries again.
    () => (recentMovements = undefined),
  );
};

for (const entry of homeScreen.querySelectorAll<HTMLElement>('[data-open]')) {
  onAction(entry, ctx.http, () => openForUser(ctx, entry.dataset.open as SubScreenName).catch(() => showConnectionWarning(ctx, 'plain')));
}
onAction(control(document, 'btnLogout', HTMLButtonElement), ctx.http, () => mLogoutSql(ctx));
wireBalanceRefresh(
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

// A first start (no user in this run, no database on the device) has no saved login to read: it goes
// on to the login document without waiting for the engine, which that document loads itself.
const firstStart = !ctx.session.get('_UserId') && ctx.databases.hasStoredDatabase?.(databaseName) === false;
ctx.lifecycle.onDeviceReady(() => (firstStart ? ctx.webView.openDocument('login') : onDeviceReady(ctx)));
