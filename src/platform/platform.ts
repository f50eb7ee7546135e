import type { AppLifecycle } from './app-lifecycle.ts';
import type { DatabaseOpener } from './database.ts';
import type { Dialogs } from './dialogs.ts';
import type { FileExport } from './file-export.ts';
import type { Http } from './http.ts';
import type { Preferences } from './preferences.ts';
import type { ScreenGuard } from './screen-guard.ts';
import type { Secrets } from './secrets.ts';
import type { SessionStore } from './session.ts';
import type { WebView } from './web-view.ts';

/** Every platform service the app uses; the app never asks which platform it runs on. */
export interface Platform {
  http: Http;
  dialogs: Dialogs;
  databases: DatabaseOpener;
  secrets: Secrets;
  session: SessionStore;
  lifecycle: AppLifecycle;
  webView: WebView;
  preferences: Preferences;
  fileExport: FileExport;
  screenGuard: ScreenGuard;
}
