/*
 * Joins the separate service contracts into one type, so that code given a Platform depends on
 * interfaces and not on adapters. It holds types only and nothing here runs; a required member
 * added here must be supplied by every factory that returns a Platform.
 */
import type { AppLifecycle } from './app-lifecycle/definitions.ts';
import type { DatabaseOpener } from './database/definitions.ts';
import type { DeviceLock } from './device-lock/definitions.ts';
import type { Dialogs } from './dialogs/definitions.ts';
import type { FileExport } from './file-export/definitions.ts';
import type { Http } from './http/definitions.ts';
import type { LockStore } from './lock-state/definitions.ts';
import type { Preferences } from './preferences/definitions.ts';
import type { ScreenGuard } from './screen-guard/definitions.ts';
import type { Secrets } from './secrets/definitions.ts';
import type { SessionStore } from './session/definitions.ts';
import type { WebView } from './web-view/definitions.ts';

/** Every platform service the app uses; the app never asks which platform it runs on. */
export interface Platform {
  http: Http;
  dialogs: Dialogs;
  databases: DatabaseOpener;
  /**
   * A reveal can resolve with null once the key is lost, so callers need a path without the
   * secret.
   */
  secrets: Secrets;
  session: SessionStore;
  lifecycle: AppLifecycle;
  webView: WebView;
  preferences: Preferences;
  fileExport: FileExport;
  /**
   * Holds are counted: pair each guard() with one release().
   */
  screenGuard: ScreenGuard;
  deviceLock: DeviceLock;
  lockStore: LockStore;
}
