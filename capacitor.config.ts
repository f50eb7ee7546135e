import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tr.edu.kurum.kart',
  appName: 'Kart',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // The card service is reached over HTTPS only.
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP is used only where a deployment opts in (CARD_NATIVE_HTTP=1); fetch stays untouched otherwise.
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: {
      androidIsEncryption: false,
      iosIsEncryption: false,
    },
  },
};

export default config;
