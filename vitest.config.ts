import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { brandingPlugin, readBranding } from './buildtime/branding.ts';
import { testSettings } from './src/test-support/test-settings.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  // The default branding, so that the logo the sub-screens import resolves.
  plugins: [brandingPlugin(readBranding({}, root), root)],
  define: {
    __CARD_SETTINGS__: JSON.stringify(testSettings),
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'service/**/*.test.ts',
      'buildtime/**/*.test.ts',
      'scripts/**/*.test.ts',
      'tooling/**/*.test.ts',
      'tests/native/shell/**/*.test.ts',
    ],
    environment: 'happy-dom',
  },
});
