import { defineConfig } from 'vitest/config';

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
};

export default defineConfig({
  define: {
    __CARD_SETTINGS__: JSON.stringify(testSettings),
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'buildtime/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
  },
});
