import type { Page } from '@playwright/test';
import { expect, test as browserTest } from '../browser/harness/fixtures.ts';
import type { ShellPlatform } from './shell/bridge.ts';
import { NativeShell } from './shell/shell.ts';

export const test = browserTest.extend<{
  platform: ShellPlatform;
  missingPlugins: string[];
  shell: NativeShell;
  newRun: () => Promise<Page>;
  nativeHttp: boolean;
}>({
  // Android unless a test asks for the iOS mode.
  platform: ['android', { option: true }],
  // Plugins whose native half the build lacks.
  missingPlugins: [[], { option: true }],
  shell: async ({ page, platform, missingPlugins, appUrl }, use) => {
    const shell = await NativeShell.create(platform, missingPlugins);
    await shell.attach(page, appUrl);
    await use(shell);
    shell.close();
    expect(shell.pageErrors, 'uncaught errors in the pages of later runs').toEqual([]);
    expect(shell.dialogs.dropped, 'dialogs that iOS never showed').toEqual([]);
  },
  // The app closed and started again on the same device.
  newRun: async ({ shell, context, appUrl }, use) => use(() => shell.newRun(context, appUrl)),
  // Whether this build sends its requests through the native HTTP stack.
  nativeHttp: async ({ build }, use) => use(build.env.CARD_NATIVE_HTTP === '1'),
});

export { expect };
