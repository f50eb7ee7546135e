import { createDocumentState, type AppContext, type BusyIndicator } from '../shared/context.ts';
import { showWhile } from '../ui/busy-indicator.ts';
import type { AppLifecycle } from '../platform/app-lifecycle/definitions.ts';
import type { DatabaseOpener } from '../platform/database/definitions.ts';
import type { DeviceLock, UnlockOutcome } from '../platform/device-lock/definitions.ts';
import type { Dialogs } from '../platform/dialogs/definitions.ts';
import type { FileExport, TextFile } from '../platform/file-export/definitions.ts';
import type { Http, HttpAnswer, HttpRequest } from '../platform/http/definitions.ts';
import { HttpFailure } from '../platform/http/failure.ts';
import { readAnswer } from '../platform/http/wire-rules.ts';
import type { PreferenceKey, Preferences } from '../platform/preferences/definitions.ts';
import { lockOff, type LockState, type LockStore } from '../platform/lock-state/definitions.ts';
import type { ScreenGuard } from '../platform/screen-guard/definitions.ts';
import type { Secrets } from '../platform/secrets/definitions.ts';
import type { SessionKey, SessionStore } from '../platform/session/definitions.ts';
import type { DocumentHandover, DocumentName, WebView } from '../platform/web-view/definitions.ts';
import type { Platform } from '../platform/platform.ts';
import { testSettings } from './test-settings.ts';

export { testSettings };

/** What the fake service answers: a status, a content type and a body text. */
export interface FakeAnswer {
  status?: number;
  contentType?: string;
  body: string;
}

export type Responder = (request: HttpRequest) => FakeAnswer | 'connection-failure' | Promise<FakeAnswer | 'connection-failure'>;

export const json = (value: unknown): FakeAnswer => ({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) });
export const text = (body: string): FakeAnswer => ({ contentType: 'text/plain; charset=utf-8', body });

/** An Http that records every request and answers through the responder, reading answers as the real one does. */
export class FakeHttp implements Http {
  readonly sent: HttpRequest[] = [];
  constructor(public responder: Responder = () => 'connection-failure') {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.sent.push(request);
    const answer = await this.responder(request);
    if (answer === 'connection-failure') throw new HttpFailure('connection', 'The connection failed');
    return readAnswer(answer.status ?? 200, answer.contentType ?? null, answer.body, request.expectJson);
  }

  idle(): Promise<void> {
    return Promise.resolve();
  }

  /** The sent URLs as the URL parser makes them, path and query. */
  targets(): string[] {
    return this.sent.map((request) => {
      const url = new URL(request.url);
      return url.pathname + url.search;
    });
  }
}

export interface ShownDialog {
  kind: 'alert' | 'titled' | 'confirm';
  message: string;
  title?: string;
  button?: string;
}

/**
 * What the busy indicator, the dialogs and the web view did, in one order: "busy shown",
 * "busy hidden", "dialog <message>", "open <document>".
 */
export type Timeline = string[];

/** Dialogs that record what was shown; titled ones and alerts are dismissed at once, confirmations answer `confirmAnswer`. */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  confirmAnswer = 1;
  constructor(readonly timeline: Timeline = []) {}

  private record(dialog: ShownDialog): void {
    this.shown.push(dialog);
    this.timeline.push(`dialog ${dialog.message}`);
  }

  alert(message: string): Promise<void> {
    this.record({ kind: 'alert', message });
    return Promise.resolve();
  }
  titled(message: string, title: string, button?: string): Promise<void> {
    this.record({ kind: 'titled', message, title, ...(button === undefined ? {} : { button }) });
    return Promise.resolve();
  }
  confirm(message: string, title: string, button: string): Promise<number> {
    this.record({ kind: 'confirm', message, title, button });
    return Promise.resolve(this.confirmAnswer);
  }
}

export class FakeSession implements SessionStore {
  readonly values = new Map<SessionKey, string>();
  constructor(initial: Partial<Record<SessionKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key as SessionKey, value);
  }
  get(key: SessionKey) {
    return this.values.get(key);
  }
  set(key: SessionKey, value: string) {
    this.values.set(key, value);
  }
  remove(key: SessionKey) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
}

/** Reversible, visibly tagged protection: enough to tell protected from plain in tests. */
export const fakeSecrets: Secrets = {
  protect: (secret) => Promise.resolve(`test:${[...secret].reverse().join('')}`),
  reveal: (stored) => Promise.resolve(stored.startsWith('test:') ? [...stored.slice(5)].reverse().join('') : stored),
  forget: () => Promise.resolve(),
};

export class FakeWebView implements WebView {
  readonly opened: Array<{ name: DocumentName; query: string }> = [];
  /** The addresses opened outside the app, in order. */
  readonly external: string[] = [];
  openExternal = (url: string) => void this.external.push(url);
  constructor(readonly timeline: Timeline = []) {}
  readonly logged: string[] = [];
  /** The cookies kept, name to value and lifetime in seconds. */
  readonly cookies = new Map<string, { value: string; maxAgeSeconds: number }>();
  agent = 'Mozilla/5.0 (X11; Linux x86_64)';
  href = 'https://app.test/index.html';
  cookie = (name: string) => Promise.resolve(this.cookies.get(name)?.value);
  setCookie = (name: string, value: string, maxAgeSeconds: number) => Promise.resolve(void this.cookies.set(name, { value, maxAgeSeconds }));
  removeCookie = (name: string) => Promise.resolve(void this.cookies.delete(name));
  userAgent = () => this.agent;
  address = () => this.href;
  /** The unload holds not yet released. */
  unloadHolds = 0;
  /** What each opened document was handed, in order. */
  readonly handedOver: DocumentHandover[] = [];
  openDocument = (name: DocumentName, query = '', handover: DocumentHandover = {}) => {
    this.opened.push({ name, query });
    this.handedOver.push(handover);
    this.timeline.push(`open ${name}`);
    this.unloadHolds = 0;
  };
  holdUnload = () => {
    this.unloadHolds += 1;
    let released = false;
    return () => {
      if (!released && this.unloadHolds > 0) this.unloadHolds -= 1;
      released = true;
    };
  };
  log = (line: string) => void this.logged.push(line);
}

export class FakeBusy implements BusyIndicator {
  visible = false;
  shows = 0;
  constructor(readonly timeline: Timeline = []) {}
  show = () => {
    this.visible = true;
    this.shows += 1;
    this.timeline.push('busy shown');
  };
  hide = () => {
    this.visible = false;
    this.timeline.push('busy hidden');
  };
  during = <T>(task: () => Promise<T>): Promise<T> => showWhile(this, task);
}

export function fakeLifecycle(version: string | undefined = '1.0.0'): AppLifecycle & { backButton?: () => void; exited: boolean } {
  const lifecycle = {
    exited: false,
    backButton: undefined as (() => void) | undefined,
    onDeviceReady: (handler: () => void) => handler(),
    onBackButton: (handler: () => void) => (lifecycle.backButton = handler),
    onPause: () => undefined,
    onResume: () => undefined,
    exitApp: () => (lifecycle.exited = true),
    canExit: true,
    appVersion: () => Promise.resolve(version),
  };
  return lifecycle;
}

export class FakePreferences implements Preferences {
  readonly values = new Map<PreferenceKey, string>();
  get = (key: PreferenceKey) => this.values.get(key);
  set = (key: PreferenceKey, value: string) => void this.values.set(key, value);
  remove = (key: PreferenceKey) => void this.values.delete(key);
}

/** Keeps the files handed over. */
export class FakeFileExport implements FileExport {
  readonly saved: TextFile[] = [];
  saveText(file: TextFile): Promise<void> {
    this.saved.push(file);
    return Promise.resolve();
  }
}

export class FakeScreenGuard implements ScreenGuard {
  guarded = false;
  guard = () => void (this.guarded = true);
  release = () => void (this.guarded = false);
}

/** A device lock that answers each check with the next of `outcomes` (the last one over and over), and keeps the reasons asked. */
export class FakeDeviceLock implements DeviceLock {
  readonly reasons: string[] = [];
  present = true;
  constructor(
    public available = true,
    public outcomes: Array<UnlockOutcome | Promise<UnlockOutcome>> = ['granted'],
  ) {}
  isAvailable = () => Promise.resolve(this.available);
  unlock = (reason: string) => {
    this.reasons.push(reason);
    return Promise.resolve(this.outcomes.length > 1 ? this.outcomes.shift()! : this.outcomes[0]!);
  };
}

/** The lock's store in memory; `failing` makes every call reject, as a store that cannot be read. */
export class FakeLockStore implements LockStore {
  constructor(
    public state: LockState = lockOff,
    public failing = false,
  ) {}
  read = () => (this.failing ? Promise.reject(new Error('unreadable')) : Promise.resolve({ ...this.state }));
  write = (state: LockState) => (this.failing ? Promise.reject(new Error('refused')) : Promise.resolve(void (this.state = { ...state })));
  clear = () => (this.failing ? Promise.reject(new Error('refused')) : Promise.resolve(void (this.state = lockOff)));
}

const noDatabase: DatabaseOpener = { open: () => Promise.reject(new Error('no database in this test')) };

export interface FakeContextOptions {
  responder?: Responder;
  session?: Partial<Record<SessionKey, string>>;
  /** A real SQLite, for the tests of what is saved. */
  databases?: DatabaseOpener;
  secrets?: Secrets;
}

// One fake for every platform service: a service added to Platform without one here fails the type check.
function fakePlatform(timeline: Timeline, options: FakeContextOptions) {
  return {
    http: new FakeHttp(options.responder),
    dialogs: new FakeDialogs(timeline),
    session: new FakeSession(options.session),
    webView: new FakeWebView(timeline),
    lifecycle: fakeLifecycle(),
    databases: options.databases ?? noDatabase,
    secrets: options.secrets ?? fakeSecrets,
    preferences: new FakePreferences(),
    fileExport: new FakeFileExport(),
    screenGuard: new FakeScreenGuard(),
    deviceLock: new FakeDeviceLock(),
    lockStore: new FakeLockStore(),
  } satisfies Platform;
}

export type FakeContext = AppContext &
  ReturnType<typeof fakePlatform> & {
    busy: FakeBusy;
    /** The busy indicator's, the dialogs' and the web view's doings, in order. */
    timeline: Timeline;
  };

/** A context of fakes around the real operations. */
export function fakeContext(options: FakeContextOptions = {}): FakeContext {
  const timeline: Timeline = [];
  return {
    ...fakePlatform(timeline, options),
    busy: new FakeBusy(timeline),
    settings: testSettings,
    state: createDocumentState(testSettings),
    timeline,
  };
}

/** Lets every queued promise callback run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
