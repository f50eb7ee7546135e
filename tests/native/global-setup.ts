import type { FullConfig } from '@playwright/test';
import { phoneTrialMode } from '../../buildtime/phone-build.ts';
import { buildApp } from '../../tooling/build-app.ts';
import { demoBuildEnv } from '../../tooling/demo-settings.ts';
import { workerCount, workerDist, workerPorts, type BuildVariant } from '../browser/harness/ports.ts';

/** Every project's phone build (the web assets a phone app ships), one per worker, each pointing at that worker's demo card service. */
export default async function globalSetup(config: FullConfig): Promise<void> {
  const builds = config.projects.map((project) => (project.use as { build?: BuildVariant }).build).filter((build) => build !== undefined);
  await Promise.all(
    builds.flatMap((build) =>
      Array.from({ length: workerCount }, (_, index) =>
        buildApp({ ...demoBuildEnv(workerPorts(index).service, workerDist(index, build.name)), ...build.env }, true, phoneTrialMode),
      ),
    ),
  );
}
