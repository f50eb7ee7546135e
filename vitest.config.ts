import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { brandingPlugin, readBranding } from './buildtime/branding.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Settings of a card service that only the unit tests talk to (through fakes).
const testSettings = {
  builtInBaseUrl: 'https://cards.test/payment',
  paymentUrl: 'https://cards.test/api/payment',
  serviceUserName: 'parametric',
  servicePassword: 'svc-secret',
  lookupUserName: 'lookup',
  lookupPassword: 'lookup-secret',
  requestTimeoutMs: 30000,
  paymentTimeoutMs: 120000,
  nativeHttp: false,
  accountDeletion: 'https://cards.test/hesap-silme',
  homeMovements: true,
  privacyUrl: 'https://cards.test/gizlilik',
  supportEmail: 'kart@cards.test',
  supportPhone: '+90 312 555 01 23',
  supportHours: 'Hafta içi 09:00–17:00',
};

export default defineConfig({
  // The default branding, so that the logo the sub-screens import resolves.
  plugins: [brandingPlugin(readBranding({}, root), root)],
  define: {
    __CARD_SETTINGS__: JSON.stringify(testSettings),
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'buildtime/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
  },
});
