import { buildApp } from '../../../scripts/build-app.ts';
import { demoBuildEnv } from '../../../scripts/demo-settings.ts';
import { workerCount, workerDist, workerPorts } from './ports.ts';

/** One build per worker, each pointing at that worker's demo card service. */
export default async function globalSetup(): Promise<void> {
  await Promise.all(
    Array.from({ length: workerCount }, (_, index) => buildApp(demoBuildEnv(workerPorts(index).service, workerDist(index)), true)),
  );
}
