// CLI: the demo card service alone, configured from the environment (see service/README.md).
import { allowedOriginSet, originsFromList } from './allowed-origins.ts';
import { startCardService } from './card-service.ts';
import { demoLogins } from './seed.ts';

/**
 * An empty variable counts as missing, since a blank password would otherwise pass. `process.exit`
 * never returns, so the result is narrowed to a plain string.
 */
function required(name: string): string {
  const value = process.env[name];
  if (value === undefined || value === '') {
    console.error(`The demo card service needs ${name} (see service/README.md).`);
    process.exit(2);
  }
  return value;
}

/**
 * Unset or empty gives the fallback, so an undefined fallback leaves the admin API off. 0 passes
 * the range check and lets the system choose a free port.
 */
function port(name: string, fallback: number | undefined): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number (0 to 65535); it is "${text}".`);
    process.exit(2);
  }
  return value;
}

/**
 * `??` replaces only undefined, but an empty text also becomes 0 through `Number('')`; "abc" gives
 * NaN and is refused below.
 */
const latencyMs = Number(process.env.SERVICE_LATENCY_MS ?? 0);
if (!Number.isFinite(latencyMs) || latencyMs < 0) {
  console.error('SERVICE_LATENCY_MS must be a number of milliseconds >= 0.');
  process.exit(2);
}

const allowedOrigins = originsFromList(process.env.SERVICE_ALLOWED_ORIGINS);
try {
  // Called only for its throw: a bad list ends here with a readable message, before startup builds
  // the set again.
  allowedOriginSet(allowedOrigins);
} catch (error) {
  console.error(`SERVICE_ALLOWED_ORIGINS: ${(error as Error).message}.`);
  process.exit(2);
}

/**
 * The arguments are evaluated before the call, so a missing password or bad port exits before a
 * server listens. The settings answer is passed whenever it is set, even empty; leaving the key
 * out keeps the service's default.
 */
const service = await startCardService({
  port: port('SERVICE_PORT', 8081) ?? 8081,
  adminPort: port('SERVICE_ADMIN_PORT', undefined),
  serviceUserName: process.env.CARD_SERVICE_USER || 'parametric',
  servicePassword: required('CARD_SERVICE_PASSWORD'),
  lookupUserName: required('CARD_LOOKUP_USER'),
  lookupPassword: required('CARD_LOOKUP_PASSWORD'),
  latencyMs,
  allowedOrigins,
  ...(process.env.SERVICE_SETTINGS_ANSWER === undefined ? {} : { settingsAnswer: process.env.SERVICE_SETTINGS_ANSWER }),
});

console.log(`Demo card service: ${service.url}  (app base URL ${service.url}/payment, payment ${service.url}/api/payment)`);
if (service.adminPort !== undefined) console.log(`Admin API:         http://127.0.0.1:${service.adminPort}`);
console.log(`Answers pages of:  ${[...allowedOriginSet(allowedOrigins)].join(', ')}`);
console.log('Demo logins:');
for (const login of demoLogins) console.log(`  ${login}`);

/**
 * `close` cuts open connections and pending delays, so idle clients cannot hold up the exit.
 */
const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
