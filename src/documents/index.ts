import '../styles/app.css';
import { balanceMasked, isBalanceHidden, showBalancePrivacy, toggleBalancePrivacy } from '../features/home/balance-privacy.ts';
import type { HomeContext, SubScreenName } from '../shared/home-context.ts';
import { indexHook, onDeviceReady, openForUser } from '../features/home/index.ts';
import { wireLowBalance } from '../features/home/low-balance.ts';
import { mLogoutSql } from '../shared/sql_lite.ts';
import { showConnectionWarning } from '../shared/service-request.ts';
import { sendTopUpRequests, whenTopUpAnswersCome } from '../features/top-up/top-up-requests.ts';
import { control, onAction } from '../ui/actions.ts';
import { createNavigation, type SubScreenLoaders } from '../ui/navigation.ts';
import { createDocumentContext } from './document-context.ts';

// How long the top-up screen waits for its answers before it is shown without them.
const topUpAnswersWaitMs = 800;

// Each sub-screen's code is its own chunk, loaded when it is first opened.
const loaders: SubScreenLoaders = {
  load_credit: () => {
    // The form's requests and its sanitiser are on their way while the screen's code loads. Where the
    // answers come soon, the screen waits for them: the form is laid out and drawn once, filled,
    // rather than empty first and again when they come.
    const answers = sendTopUpRequests(ctx);
    return Promise.all([import('../features/top-up/load_credit.ts'), whenTopUpAnswersCome(answers, topUpAnswersWaitMs)]).then(
      ([module]) => (context: HomeContext) => module.createLoadCreditScreen(context, answers),
    );
  },
  log_credits: () => import('../features/movements/log_credits.ts').then((module) => module.createLogCreditsScreen),
  change_password: () => import('../features/password-change/change_password.ts').then((module) => module.createChangePasswordScreen),
};

// The start-up decides from the saved login, so the database comes first.
const base = await createDocumentContext({ databaseFirst: true });
const homeScreen = control(document, 'home');
const ctx: HomeContext = {
  ...base,
  home: {
    welcomeLine: control(document, 'p_userInfoHeader'),
    balance: control(document, 'spBakiye'),
    loadingPanel: control(document, 'loading1'),
  },
  navigation: createNavigation(() => ctx, base.busy, control(document, 'view'), homeScreen, loaders, () => indexHook(ctx)),
};

for (const entry of homeScreen.querySelectorAll<HTMLElement>('[data-open]')) {
  onAction(entry, ctx.http, () => openForUser(ctx, entry.dataset.open as SubScreenName).catch(() => showConnectionWarning(ctx, 'plain')));
}
onAction(control(document, 'btnLogout'), ctx.http, () => mLogoutSql(ctx));

// The holder's choices on this device: the balance hidden, and a hint under a threshold.
const privacy = { row: control(document, 'divBakiye'), toggle: control<HTMLButtonElement>(document, 'btnBakiyeGizle') };
showBalancePrivacy(privacy, isBalanceHidden(ctx.preferences));
const refreshHint = wireLowBalance(
  ctx.preferences,
  {
    balance: ctx.home.balance,
    hint: control(document, 'pDusukBakiye'),
    form: control<HTMLFormElement>(document, 'frmBakiyeSiniri'),
    field: control<HTMLInputElement>(document, 'inptBakiyeSiniri'),
    note: control(document, 'lblBakiyeSiniri'),
  },
  () => balanceMasked(privacy),
);
privacy.toggle.addEventListener('click', () => {
  toggleBalancePrivacy(ctx.preferences, privacy);
  refreshHint();
});

ctx.lifecycle.onDeviceReady(() => onDeviceReady(ctx));
