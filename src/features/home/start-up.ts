import { forgetServiceCookies } from '../../shared/cookies.ts';
import type { HomeContext } from '../../shared/home-context.ts';
import { deviceType } from '../../shared/device-type.ts';
import { indexHook, mBakiye, mExitApp, refreshBalance, writeWelcomeLine } from './balance.ts';
import { answerObject, basicCredential, requestUrl, showConnectionWarning } from '../../shared/service-request.ts';
import { createTableSql, openDocumentDatabase, readSavedLogin, type SavedLogin } from '../../shared/saved-login.ts';
import type { Database } from '../../platform/database/definitions.ts';
import { errorMessage } from '../../errors.ts';
import { leaveWhenAllowed } from '../../shared/leave-guard.ts';
import { namesUser, writeSessionUser } from '../../shared/session-user.ts';
import { requestAppVersion, versionToSend } from '../../shared/version.ts';

export { indexHook };

/** The home document's start-up: open the database, then decide where the user goes. */
export function onDeviceReady(ctx: HomeContext): void {
  ctx.busy.show();
  ctx.lifecycle.onBackButton(() => onBackButton(ctx));
  requestAppVersion(ctx);
  // Without a user in the session store the saved password is revealed next: fetch its key while
  // the database opens.
  if (!ctx.session.get('_UserId')) ctx.secrets.prepare?.();
  const database = openWithTable(ctx);
  try {
    if (!ctx.session.get('_UserId')) void startFromSavedLogin(ctx, database);
    else startWithSessionUser(ctx);
    ctx.busy.hide();
  } catch (error) {
    void ctx.dialogs.alert(errorMessage(error));
  }
}

/** The document's database, with the saved-login table made sure of before anything reads it. */
interface StartDatabase {
  db: Promise<Database | undefined>;
  tableReady: Promise<void>;
  /** The alert that told why the database did not open, once it is dismissed. */
  openFailureShown: () => Promise<void>;
}

function openWithTable(ctx: HomeContext): StartDatabase {
  let openFailureShown: Promise<void> = Promise.resolve();
  const db = openDocumentDatabase(ctx, (error) => {
    ctx.busy.hide();
    openFailureShown = ctx.dialogs.alert(errorMessage(error));
  });
  // Issued first, so the database runs it before the saved login is read.
  const tableReady = db.then((open) =>
    open?.transaction([{ sql: createTableSql }]).then(
      () => ctx.webView.log('Create table success'),
      (error: unknown) => {
        ctx.busy.hide();
        void ctx.dialogs.alert(`Create table error: ${errorMessage(error)}`);
      },
    ),
  );
  return { db, tableReady, openFailureShown: () => openFailureShown };
}

/** No user in this run: the saved login signs in automatically, or the login document opens. */
async function startFromSavedLogin(ctx: HomeContext, database: StartDatabase): Promise<void> {
  const open = await database.db;
  await database.tableReady;
  if (!open) {
    // Nothing can be read from a database that does not open: the login document is the way on.
    await database.openFailureShown();
    ctx.webView.openDocument('login');
    return;
  }
  let saved: SavedLogin | undefined;
  try {
    saved = await readSavedLogin(ctx, open);
  } catch (error) {
    void ctx.dialogs.alert(`Transaction Error: ${errorMessage(error)}`);
    return;
  }
  if (saved) {
    ctx.home.loadingPanel.hidden = true;
    const login = saved;
    ctx.appLock.letIn(() => void signingIn(ctx, mLoginRemoteById(ctx, login)));
  } else {
    ctx.busy.hide();
    ctx.home.loadingPanel.hidden = true;
    ctx.webView.openDocument('login');
  }
}

/** A user already in this run's session store: the home screen, and their balance. */
function startWithSessionUser(ctx: HomeContext): void {
  ctx.home.loadingPanel.hidden = true;
  ctx.appLock.letIn(() => {
    void mBakiye(ctx);
    writeWelcomeLine(ctx, ctx.session.get('_nameSurname'));
  });
}

export async function mLoginRemoteById(ctx: HomeContext, saved: SavedLogin): Promise<void> {
  const refused = await ctx.busy.during(() => signInWith(ctx, saved));
  // The saved password no longer signs in (changed or reset elsewhere): without a user the home
  // screen has nothing to offer, so the login form takes over, the registry number in place.
  if (refused) ctx.webView.openDocument('login', '', { userName: saved.sicil_no });
}

/** The automatic login's request and its answer, under the busy indicator; true when the service refused it. */
async function signInWith(ctx: HomeContext, saved: SavedLogin): Promise<boolean> {
  let request;
  try {
    const device = deviceType(ctx.webView.userAgent());
    const authorization = basicCredential(saved.sicil_no, saved.password);
    const version = await versionToSend(ctx);
    ctx.state.dataRegistrationId = '1';
    request = {
      method: 'GET' as const,
      url: requestUrl(ctx.state.crossOriginUrl, '/api/User', [
        ['user_name_', '-1'],
        ['password_', '-1'],
        ['device_id', ctx.state.dataRegistrationId],
        ['version_id', version],
        ['process', 'login'],
        ['device_type', device],
        ['user_id', saved.user_id],
      ]),
      headers: { Authorization: authorization },
    };
  } catch {
    // A saved password the Basic header cannot carry: the login fails as a failed request does.
    return failed(ctx, saved);
  }
  await forgetServiceCookies(ctx);
  try {
    const answer = await ctx.http.send(request);
    const record = answerObject(answer);
    // No user record at all, or an acceptance that names nobody, is a failed request, not a refusal.
    if (!record || (record._has_error_login === 0 && !namesUser(record))) throw new Error('The answer is not a user record');
    if (record._has_error_login !== 0) return true;
    writeSessionUser(ctx, record, saved.password);
    writeWelcomeLine(ctx, ctx.session.get('_nameSurname'));
    void mBakiye(ctx);
  } catch {
    return failed(ctx, saved);
  }
  return false;
}

function failed(ctx: HomeContext, saved: SavedLogin): false {
  // The warning opens under the indicator, which hides after it.
  void showConnectionWarning(ctx, 'a');
  // Whether the login or the balance after it failed, no balance came for this holder.
  ctx.balanceMissed(saved.sicil_no);
  return false;
}

// Per home document: the automatic login under way, the screen last tapped while it runs, and
// whether the exit question is open.
const automaticLogins = new WeakMap<HomeContext, Promise<void>>();
const screensWaiting = new WeakMap<HomeContext, string>();
const exitQuestionsOpen = new WeakSet<HomeContext>();

function signingIn(ctx: HomeContext, attempt: Promise<void>): Promise<void> {
  automaticLogins.set(ctx, attempt);
  const done = () => {
    if (automaticLogins.get(ctx) === attempt) automaticLogins.delete(ctx);
  };
  attempt.then(done, done);
  return attempt;
}

/**
 * A menu entry whose screen needs the signed-in user. Without one (the automatic login failed) the
 * saved login is tried first, so that nothing goes out with an empty credential, and the screen
 * opens once it signs in; an automatic login already under way is not sent twice.
 */
export async function openForUser(ctx: HomeContext, name: string): Promise<void> {
  if (ctx.session.get('_UserId')) return ctx.navigation.open(name);
  screensWaiting.set(ctx, name);
  await signInOnce(ctx);
  // Of several taps made meanwhile, the last one says where the holder wants to go.
  if (screensWaiting.get(ctx) !== name) return;
  screensWaiting.delete(ctx);
  if (ctx.session.get('_UserId')) await ctx.navigation.open(name);
}

/** The balance asked for again; without a signed-in user, the saved login is tried again, which asks for it. */
export function refreshForUser(ctx: HomeContext): Promise<void> {
  if (ctx.session.get('_UserId')) return refreshBalance(ctx);
  return signInOnce(ctx);
}

const signInOnce = (ctx: HomeContext) => automaticLogins.get(ctx) ?? signingIn(ctx, signInAgain(ctx));

async function signInAgain(ctx: HomeContext): Promise<void> {
  ctx.busy.show();
  const db = await ctx.state.db;
  let saved: SavedLogin | undefined;
  try {
    saved = db && (await readSavedLogin(ctx, db));
  } catch (error) {
    ctx.busy.hide();
    void ctx.dialogs.alert(`Transaction Error: ${errorMessage(error)}`);
    return;
  }
  if (saved) {
    await mLoginRemoteById(ctx, saved);
    return;
  }
  // The saved login is gone meanwhile (a logout in another tab): the login form is the way on.
  ctx.busy.hide();
  ctx.webView.openDocument('login');
}

/** The hardware back button on the home document. */
export function onBackButton(ctx: HomeContext): void {
  // A sub-screen still loading counts as open: going back from it means it never opens.
  if (ctx.navigation.cancelOpening()) return;
  // The back-button marker is the navigation stack's own: set while a sub-screen is on it.
  if (!ctx.navigation.showsSubScreen()) {
    if (exitQuestionsOpen.has(ctx)) return;
    exitQuestionsOpen.add(ctx);
    void ctx.dialogs
      .confirm('Çıkmak istediğinizden emin misiniz?.', 'Uyarı', 'Hayır,Evet')
      .finally(() => exitQuestionsOpen.delete(ctx))
      .then((index) => (index === 2 ? leaveWhenAllowed(ctx, () => mExitApp(ctx, index)) : mExitApp(ctx, index)));
  } else {
    void leaveWhenAllowed(ctx, () => ctx.navigation.back());
  }
}
