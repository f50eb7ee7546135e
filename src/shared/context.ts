import type { CardSettings } from '../settings.ts';
import type { Database } from '../platform/database/definitions.ts';
import type { Platform } from '../platform/platform.ts';

/** Shows and hides the shared busy indicator; both are harmless when repeated. */
export interface BusyIndicator {
  show(): void;
  hide(): void;
  /** Shows the indicator, runs `task` at once and hides the indicator when it has settled, however it ended. */
  during<T>(task: () => Promise<T>): Promise<T>;
}

/** The per-document globals; a new document starts them afresh. */
export interface DocumentState {
  crossOriginUrl: string;
  dataRegistrationId: string;
  /** The version as last known; undefined until the platform answers (or a sign-up puts "0" there). */
  versionOfApp: string | undefined;
  /** Settles when the platform has answered the version request. */
  versionAnswer: Promise<void>;
  /** The document's database, once device ready has asked for it; undefined when it could not be opened. */
  db: Promise<Database | undefined> | undefined;
}

/** What every operation works with: the platform, the settings and the document's state. */
export interface AppContext extends Platform {
  settings: CardSettings;
  state: DocumentState;
  busy: BusyIndicator;
}

export function createDocumentState(settings: CardSettings): DocumentState {
  return {
    crossOriginUrl: settings.builtInBaseUrl,
    dataRegistrationId: '',
    versionOfApp: undefined,
    versionAnswer: Promise.resolve(),
    db: undefined,
  };
}
