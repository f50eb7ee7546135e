// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Planted code, linted with the project's own configuration as if it stood in the file named.
const eslint = new ESLint({ cwd: `${import.meta.dirname}/..` });
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return [...new Set(result?.messages.map((message) => message.ruleId ?? message.message))].sort();
}

describe('the import boundaries', () => {
  it.each([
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
      "export { holderTag } from './holder-records.ts';\nexport { mPostData } from '../features/top-up/top-up-form.ts';",
      ['no-restricted-imports'],
    ],
    // top-up-form.ts imports unsettled-payment.ts, which would import it back.
    ['a cycle inside a feature', 'src/features/top-up/unsettled-payment.ts', "export { mPostData } from './top-up-form.ts';", ['import-x/no-cycle']],
    [
      'a feature that uses shared code and widgets',
      'src/features/top-up/card-brand.ts',
      "export { holderTag } from '../../shared/holder-records.ts';\nexport { control } from '../../ui/actions.ts';",
      [],
    ],
  ])(
    '%s',
    async (_, filePath, code, expected) => {
      expect(await ruleIds(filePath, code)).toEqual(expected);
    },
    60_000,
  );
});
