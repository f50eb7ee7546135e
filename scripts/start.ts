// npm start: the app against the bundled demo card service, both on 127.0.0.1.
import { startCardService } from '../service/card-service.ts';
import { firstLoginHolder, regularHolder, testCards, unregisteredPerson } from '../service/seed.ts';
import { buildApp } from '../tooling/build-app.ts';
import { demoAccounts, demoBuildEnv } from '../tooling/demo-settings.ts';
import { serveStatic } from '../tooling/static-server.ts';

const appPort = Number(process.env.PORT ?? 8080);
/**
 * With neither variable set the app gets 8080 and the service 8081; PORT=9000 alone moves the
 * service to 9001 as well.
 */
const servicePort = Number(process.env.SERVICE_PORT ?? appPort + 1);

// The build takes the service's port before the service runs, so that port has to be settled by
// now. The folder named here must be the one served on the next line.
await buildApp(demoBuildEnv(servicePort, 'dist'));
const app = await serveStatic('dist', appPort);
/**
 * Started after the app's server, because the allowed origin is the URL that server reports once
 * it listens.
 */
const service = await startCardService({
  port: servicePort,
  allowedOrigins: [app.url],
  serviceUserName: demoAccounts.CARD_SERVICE_USER,
  servicePassword: demoAccounts.CARD_SERVICE_PASSWORD,
  lookupUserName: demoAccounts.CARD_LOOKUP_USER,
  lookupPassword: demoAccounts.CARD_LOOKUP_PASSWORD,
  latencyMs: Number(process.env.SERVICE_LATENCY_MS ?? 0),
});

console.log(`\nDemo card service: ${service.url}`);
console.log(`The app:           ${app.url}/index.html\n`);
console.log('Demo logins (Sicil No / şifre):');
console.log(`  ${regularHolder.sicil_no} / ${regularHolder.password}   a regular holder`);
console.log(`  ${firstLoginHolder.sicil_no} / ${firstLoginHolder.password}   first login: the password must be changed`);
console.log(`  ${unregisteredPerson.sicil_no}   no account yet: sign up with "Üye Ol" (the code is printed here)`);
/**
 * Drops any spaces, so that each card number prints as one unbroken run.
 */
const typed = (card: string) => card.replaceAll(' ', '');
console.log(
  `Test cards: ${typed(testCards.approve)} approves, ${typed(testCards.decline)} is declined, ${typed(testCards.chargedNotRecorded)} is charged but not recorded`,
);
console.log('\nPress Ctrl+C to stop.');
