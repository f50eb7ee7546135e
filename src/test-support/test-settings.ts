import type { CardSettings } from '../settings.ts';

// A card service that only the unit tests talk to (through fakes). The unit tests' build gets these
// as its settings (vitest.config.ts), and the fake context hands the same object to the operations.
export const testSettings = {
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
} satisfies CardSettings;
