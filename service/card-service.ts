// The demo card service: a real HTTP server that speaks the card service API over seeded demo data, and an admin
// API on a separate loopback port for tests and benchmarks. This entry is what scripts and tests import.
export { startCardService, type CardServiceOptions, type RunningCardService } from './server.ts';
export { CardServiceState, formatBalance, type Holder, type Movement, type PendingRegistration, type SentMail } from './state.ts';
export type { FaultRule } from './fault-rules.ts';
export type { ReceivedRequest } from './request-log.ts';
