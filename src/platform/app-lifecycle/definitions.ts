export interface AppLifecycle {
  /** Runs `handler` once, when the DOM is built and the platform layer is ready. */
  onDeviceReady(handler: () => void): void;
  /** The hardware back button; registering a handler replaces the platform's own back behaviour. */
  onBackButton(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** Leaves the app, where the platform lets an app leave by itself. */
  exitApp(): void;
  /** Whether `exitApp` leaves: iOS has no such call, the holder leaves with the system's own gesture. */
  canExit: boolean;
  /** The app's version number; undefined when the platform reports none. */
  appVersion(): Promise<string | undefined>;
}
