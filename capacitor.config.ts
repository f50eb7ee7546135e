import type { CapacitorConfig } from '@capacitor/cli';
import { appIdOf, appNameOf } from './buildtime/native-settings.ts';

const config: CapacitorConfig = {
  // CARD_APP_ID at `cap sync`; the native projects take it (and the version) from what sync writes.
  appId: appIdOf(process.env),
  // CARD_APP_NAME, as the web manifest takes it; the projects' names under the icon follow it (native-build-settings.ts).
  appName: appNameOf(process.env),
  // The phone build (`vite build --mode phone`): the web build without the browser's database engine.
  webDir: 'dist-phone',
  server: {
    androidScheme: 'https',
    // The card service is reached over HTTPS only.
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Every document declares viewport-fit=cover; SystemBars reads the page's value only once it has
    // committed, so without the hint the first frame is laid out without the safe areas and then jumps.
    SystemBars: { initialViewportFitValueHint: 'cover' },
    // Native HTTP is used only where a deployment opts in (CARD_NATIVE_HTTP=1); fetch stays untouched otherwise.
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: {
      // Out of iCloud backups (the plugin excludes this folder, and moves databases from Documents into it):
      // the saved login stays on the device, as Android's backup rules keep it.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
      iosIsEncryption: false,
    },
  },
};

export default config;
