/*
 * Runs the rule over one-line snippets through ESLint's RuleTester, each with its own browserslist
 * option, so the expected engines follow from the case itself.
 */
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { staticApiCompat } from './lint-static-api-compat.js';

// RuleTester registers its cases through these two hooks, so both must be set before run() is
// called.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Both engines lack AbortSignal.timeout and URL.canParse at these versions, but only Chrome 89
 * lacks AbortSignal.abort, hence the single engine in that case.
 */
const floor = [{ browserslist: ['chrome >= 89', 'ios_saf >= 15'] }];
const unsupported = (name: string, engines: string) => [{ message: `${name}() is not supported in ${engines}` }];

new RuleTester().run('static-api-compat', staticApiCompat, {
  valid: [
    { code: "const s = 'timeout' in AbortSignal ? AbortSignal.timeout(5) : undefined;", options: floor },
    { code: "if (typeof AbortSignal.timeout === 'function') AbortSignal.timeout(5);", options: floor },
    { code: 'const AbortSignal = { timeout: () => 1 }; AbortSignal.timeout(5);', options: floor },
    { code: 'AbortSignal.abort();', options: [{ browserslist: ['chrome >= 93', 'ios_saf >= 15'] }] },
    { code: 'new AbortController().signal; URL.createObjectURL(blob);', options: floor },
  ],
  invalid: [
    { code: 'fetch(url, { signal: AbortSignal.timeout(5) });', options: floor, errors: unsupported('AbortSignal.timeout', 'Chrome 89, Safari iOS 15.0') },
    { code: 'URL.canParse(text) && go();', options: floor, errors: unsupported('URL.canParse', 'Chrome 89, Safari iOS 15.0') },
    { code: 'AbortSignal.abort();', options: floor, errors: unsupported('AbortSignal.abort', 'Chrome 89') },
  ],
});
