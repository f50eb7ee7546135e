import type { FullConfig } from '@playwright/test';
import { buildApp } from '../../../tooling/build-app.ts';
import { demoBuildEnv } from '../../../tooling/demo-settings.ts';
import { defaultBuild, workerCount, workerDist, workerPorts, type BuildVariant } from './ports.ts';

/** One build per worker, each pointing at that worker's demo card service; a suite picks its variant with the `build` option. */
export default async function globalSetup(config: FullConfig): Promise<void> {
  const build = (config.projects[0]?.use as { build?: BuildVariant } | undefined)?.build ?? defaultBuild;
  await Promise.all(
    Array.from({ length: workerCount }, (_, index) =>
      buildApp({ ...demoBuildEnv(workerPorts(index).service, workerDist(index, build.name)), ...build.env }, true),
    ),
  );
}
