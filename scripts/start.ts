// npm start: the app against the bundled demo card service, both on 127.0.0.1.
import { startCardService } from '../service/card-service.ts';
import { demoLogins } from '../service/seed.ts';
import { buildApp } from './build-app.ts';
import { demoAccounts, demoBuildEnv } from './demo-settings.ts';
import { serveStatic } from './static-server.ts';

const appPort = Number(process.env.PORT ?? 8080);
const servicePort = Number(process.env.SERVICE_PORT ?? appPort + 1);

await buildApp(demoBuildEnv(servicePort, 'dist'));
const service = await startCardService({
  port: servicePort,
  serviceUserName: demoAccounts.CARD_SERVICE_USER,
  servicePassword: demoAccounts.CARD_SERVICE_PASSWORD,
  lookupUserName: demoAccounts.CARD_LOOKUP_USER,
  lookupPassword: demoAccounts.CARD_LOOKUP_PASSWORD,
  latencyMs: Number(process.env.SERVICE_LATENCY_MS ?? 0),
});
const app = await serveStatic('dist', appPort);

console.log(`\nDemo card service: ${service.url}`);
console.log(`The app:           ${app.url}/index.html\n`);
console.log('Demo logins:');
for (const login of demoLogins) console.log(`  ${login}`);
console.log('\nPress Ctrl+C to stop.');
