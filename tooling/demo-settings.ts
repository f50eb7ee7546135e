/** The settings of the bundled demo card service, for `npm start`, the tests and the benchmark. */
export const demoAccounts = {
  CARD_SERVICE_USER: 'parametric',
  CARD_SERVICE_PASSWORD: 'demo-service-pass',
  CARD_LOOKUP_USER: 'demo-lookup',
  CARD_LOOKUP_PASSWORD: 'demo-lookup-pass',
};

/** The same accounts as the demo card service takes them. */
export const demoServiceAccounts = {
  serviceUserName: demoAccounts.CARD_SERVICE_USER,
  servicePassword: demoAccounts.CARD_SERVICE_PASSWORD,
  lookupUserName: demoAccounts.CARD_LOOKUP_USER,
  lookupPassword: demoAccounts.CARD_LOOKUP_PASSWORD,
};

/** The build settings that point the app at a demo card service on this port. */
export function demoBuildEnv(servicePort: number, outDir: string): Record<string, string> {
  return {
    ...demoAccounts,
    CARD_SERVICE_URL: `http://127.0.0.1:${servicePort}/payment`,
    CARD_PAYMENT_URL: `http://127.0.0.1:${servicePort}/api/payment`,
    CARD_PRIVACY_URL: 'https://kart.example.edu/gizlilik',
    CARD_SUPPORT_EMAIL: 'kart@example.edu',
    CARD_SUPPORT_PHONE: '+90 312 555 01 23',
    CARD_SUPPORT_HOURS: 'Hafta içi 09:00–17:00',
    CARD_OUT_DIR: outDir,
  };
}
