/** Each Playwright worker has its own app build, demo card service and ports. */
export const workerCount = Number(process.env.BROWSER_TEST_WORKERS ?? 4);

// The runner picks a block of ports per run, so that runs side by side do not meet.
const basePort = Number(process.env.BROWSER_TEST_BASE_PORT ?? 47100);

export function workerPorts(index: number) {
  const first = basePort + index * 10;
  return { app: first, service: first + 1, admin: first + 2, otherService: first + 3 };
}

/** A build of the app for one suite: the demo settings with some of its own on top, in folders of its own. */
export interface BuildVariant {
  name: string;
  env: Record<string, string>;
}

export const defaultBuild: BuildVariant = { name: '', env: {} };

export const workerDist = (index: number, build = '') => `test-dist/${basePort}${build ? `-${build}` : ''}/w${index}`;
