// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Planted code, linted with the project's own configuration as if it stood in the file named.
const eslint = new ESLint({ cwd: `${import.meta.dirname}/..` });
/**
 * Gives the rules that the code breaks, each once and in alphabetical order, whatever the number
 * or order of the messages. Two forbidden imports in one module therefore still give a single
 * `no-restricted-imports`.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  // The text is linted in place of the file's own content, which stays as it is on disk. The path,
  // taken from the project's root, decides which part of the configuration applies and where
  // relative imports lead.
  const [result] = await eslint.lintText(code, { filePath });
  // A message that belongs to no rule, such as a syntax error in the planted code, has a null
  // `ruleId`. Its text stands in the list instead, so the comparison fails and shows what went
  // wrong.
  return [...new Set(result?.messages.map((message) => message.ruleId ?? message.message))].sort();
}

// One planted violation for each rule of the layers (docs/architecture.md), and one module that keeps them.
describe('the import boundaries', () => {
  // Each row holds a title, the path the code pretends to be at, the code, and the rules expected.
  // The expected names must be in alphabetical order, as `ruleIds` sorts them: `import-x/no-cycle`
  // before `no-restricted-imports`. The rows for cycles also lean on what the real modules import:
  // the planted code supplies one half of the loop and the file on disk the other, so moving or
  // splitting such a module can change the result.
  it.each([
    [
      'an app module that imports an adapter',
      'src/features/home/low-balance.ts',
      "export { createFetchHttp } from '../../platform/http/fetch.ts';",
      ['no-restricted-imports'],
    ],
    [
      'an app module outside the documents that imports the picker',
      'src/shared/dates.ts',
      "export { createPlatform } from '../platform/create-platform.ts';",
      ['no-restricted-imports'],
    ],
    ['an app module that imports a plugin', 'src/features/login/back-button.ts', "export { App } from '@capacitor/app';", ['no-restricted-imports']],
    [
      'an adapter that imports another adapter',
      'src/platform/dialogs/native.ts',
      "export { createWebDialogs } from './web.ts';\nexport { createFetchHttp } from '../http/fetch.ts';",
      ['no-restricted-imports'],
    ],
    ['platform code that imports app code', 'src/platform/dialogs/web.ts', "export { momentText } from '../../shared/dates.ts';", ['no-restricted-imports']],
    // movement-summary.ts imports movement-entry.ts: a cycle as well.
    [
      'a widget that imports a feature',
      'src/ui/movement-entry.ts',
      "export { shownAmount } from '../features/movements/movement-summary.ts';",
      ['import-x/no-cycle', 'no-restricted-imports'],
    ],
    ['a feature that imports another', 'src/features/login/remember-me.ts', "export { mBakiye } from '../home/balance.ts';", ['no-restricted-imports']],
    [
      'shared code that imports a feature',
      'src/shared/device-type.ts',
      "export { momentText } from './dates.ts';\nexport { mPostData } from '../features/top-up/top-up-form.ts';",
      ['no-restricted-imports'],
    ],
    // The movements screen imports its listing, which would import it back.
    [
      'a cycle inside a feature',
      'src/features/movements/movements-listing.ts',
      "export { createLogCreditsScreen } from './movements-screen.ts';",
      ['import-x/no-cycle'],
    ],
    [
      'app code that imports Node',
      'src/shared/dates.ts',
      "import { readFileSync } from 'node:fs';\nimport { join } from 'path';\nexport { readFileSync, join };",
      ['no-restricted-imports'],
    ],
    [
      'app code that imports the build-time code',
      'src/shared/dates.ts',
      "export { readCardSettings } from '../../buildtime/card-settings.ts';",
      ['no-restricted-imports'],
    ],
    [
      'a feature that loads the build-time code on demand',
      'src/features/home/low-balance.ts',
      "export const settings = () => import('../../../buildtime/card-settings.ts');",
      ['no-restricted-syntax'],
    ],
    ['app code that imports the demo service', 'src/ui/actions.ts', "export { regularHolder } from '../../service/seed.ts';", ['no-restricted-imports']],
    [
      'app code that imports the scripts or their tooling',
      'src/errors.ts',
      "export { findWebKit } from '../scripts/find-webkit.ts';\nexport { serveStatic } from '../tooling/static-server.ts';",
      ['no-restricted-imports'],
    ],
    [
      'platform code that imports the tests',
      'src/platform/http/fetch.ts',
      "export { monthOfMovements } from '../../../tests/shared/seeded-movements.ts';",
      ['no-restricted-imports'],
    ],
    [
      'an interface module that holds logic',
      'src/platform/lock-state/definitions.ts',
      'export interface Kept {\n  on: boolean;\n}\nexport const kept = (text: string): Kept => ({ on: text === "1" });\nexport class KeptError extends Error {}',
      ['no-restricted-syntax'],
    ],
    [
      "a feature that uses shared code, widgets and an interface's failure",
      'src/features/top-up/card-brand.ts',
      "export { momentText } from '../../shared/dates.ts';\nexport { control } from '../../ui/actions.ts';\nexport { HttpFailure } from '../../platform/http/failure.ts';",
      [],
    ],
  ])(
    '%s',
    async (_, filePath, code, expected) => {
      // The whole list must match, so planted code that breaks a further rule fails as surely as
      // code that breaks none. The row that expects an empty list shows that the permitted imports
      // are let through, which the other rows could not tell from a rule that forbids too much.
      expect(await ruleIds(filePath, code)).toEqual(expected);
    },
    60_000,
  );
});
