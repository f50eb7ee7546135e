import { existsSync, readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import tscompat from '@koddsson/eslint-plugin-tscompat';
import importX from 'eslint-plugin-import-x';
import { supportedEngineQuery } from './buildtime/engines.js';
import { staticApiCompat } from './buildtime/lint-static-api-compat.js';

const syntaxRules = [
  {
    selector: "AssignmentExpression[left.property.name='innerHTML']",
    message: 'Service texts go in as text; only trusted static markup may use innerHTML (disable with a reason).',
  },
  { selector: "NewExpression[callee.name='URLSearchParams']", message: 'Request URLs are raw text handed to the URL parser.' },
];

// Import boundaries. Each pattern is a regular expression over the import's specifier.
// Every folder beside src/ (the build-time code, the demo service, the scripts, the tests, ...), read
// from the tree so that a folder added or renamed there is outside too.
const outsideSrc = readdirSync(import.meta.dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !['src', 'node_modules'].includes(entry.name))
  .filter((entry) => !existsSync(`${import.meta.dirname}/src/${entry.name}`))
  .map((entry) => entry.name.replaceAll('.', '\\.'));
const webViewCode = {
  regex: `^node:|^(\\.\\./)+(${outsideSrc.join('|')})/`,
  message: 'Code under src/ runs in a web view: nothing from Node, the build-time code, the demo service, the scripts or the tests.',
};
const platformPackages = {
  regex: '^@(capacitor|capacitor-community|aparajita)/|^@sqlite\\.org/',
  message: 'Only the platform layer uses the plugins and the database engine.',
};
// The failures an interface rejects with are classes, so they sit beside it rather than in it.
const interfaceModules = ['platform\\.ts', '[\\w-]+/definitions\\.ts', 'http/failure\\.ts', 'database/statement-error\\.ts'];
const platformInterfaces = (also = []) => ({
  regex: `(^|/)platform/(?!(${[...interfaceModules, ...also].join('|')})$)`,
  message:
    'App code reaches the platform through its interfaces (platform.ts, <service>/definitions.ts, the failures they reject with); only the documents get the picker (create-platform.ts).',
});
const features = {
  regex: '^(\\.\\./)+(features|documents)/',
  message: 'A widget knows no feature: what it draws comes in as data, or it belongs to its feature.',
};
const otherFeature = { regex: '^\\.\\./[\\w-]+/', message: 'A feature imports no other feature: what two of them share goes in src/shared or src/ui.' };
const appCode = { regex: '^(\\.\\./)+(documents|features|shared|ui|sw|test-support)/', message: 'The platform layer imports no app code.' };
// The adapters: the modules that know which platform they are on. The pickers (create-platform.ts,
// native-platform.ts) and the home document's first script (database-first.ts) wire them.
const adapters = ['*/web.ts', '*/native.ts', 'http/fetch.ts', 'session/session-storage.ts', 'preferences/local-storage.ts', 'web-view/window.ts'];
const otherAdapters = {
  regex: '(^|/)(web|native|fetch|session-storage|local-storage|window|create-platform|native-platform|database-first)\\.ts$',
  message: 'An adapter imports no other adapter: a piece two of them share goes beside the interface.',
};

// A platform service's definitions.ts holds its interface and types: whatever runs goes in a sibling.
const interfaceOnly = ['FunctionDeclaration', 'ClassDeclaration', 'FunctionExpression', 'ClassExpression', 'ArrowFunctionExpression'].map((selector) => ({
  selector,
  message: 'definitions.ts holds the interface and its types; a function or class goes in a named sibling (http/gate.ts, ...).',
}));

/** no-restricted-imports, and the same patterns for import() and import types, which that rule does not see. */
function restrictImports(patterns, moreSyntax = []) {
  const literal = (regex) => `/${regex.replaceAll('/', '\\/')}/`;
  return {
    'no-restricted-imports': ['error', { paths: builtinModules.map((name) => ({ name, message: webViewCode.message })), patterns }],
    'no-restricted-syntax': [
      'error',
      ...syntaxRules,
      ...moreSyntax,
      ...patterns.map(({ regex, message }) => ({ selector: `:matches(ImportExpression, TSImportType) > Literal.source[value=${literal(regex)}]`, message })),
    ],
  };
}

const tests = ['**/*.test.ts', 'src/test-support/**'];
// The engines the app supports: the same list sets the build's target (vite.config.ts).
const targetEngines = supportedEngineQuery(import.meta.dirname);
const boundary = (files, patterns, ignores = [], moreSyntax = []) => ({ files, ignores: [...tests, ...ignores], rules: restrictImports(patterns, moreSyntax) });

export default tseslint.config(
  { ignores: ['dist/', 'dist-phone/', 'test-dist/', 'node_modules/', 'android/', 'ios/', 'playwright-report/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['scripts/*.mjs'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-syntax': ['error', ...syntaxRules],
    },
  },
  boundary(['src/features/*/**'], [webViewCode, platformPackages, platformInterfaces(), otherFeature]),
  boundary(['src/shared/**', 'src/ui/**'], [webViewCode, platformPackages, platformInterfaces(), features]),
  boundary(['src/*.ts'], [webViewCode, platformPackages, platformInterfaces()]),
  // No module of the app reaches itself again through its imports.
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [importX.createNodeResolver()],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  boundary(
    ['src/documents/**'],
    [webViewCode, platformPackages, platformInterfaces(['create-platform\\.ts'])],
    ['src/documents/login-first.ts', 'src/documents/home-first.ts'],
  ),
  // The login form's inline first script runs before the picker and is bundled on its own: it takes
  // the early request and the web view (both the same on either platform) directly.
  boundary(
    ['src/documents/login-first.ts'],
    [webViewCode, platformPackages, platformInterfaces(['http/head-start\\.ts', 'web-view/window\\.ts', 'web-view/document-cookies\\.ts'])],
  ),
  // The home document's, likewise: it reads the session store and localStorage before any module runs.
  boundary(
    ['src/documents/home-first.ts'],
    [webViewCode, platformPackages, platformInterfaces(['database/stored-database\\.ts', 'native-bridge\\.ts', 'session/session-storage\\.ts'])],
  ),
  boundary(
    ['src/platform/**'],
    [webViewCode, appCode],
    adapters.map((path) => `src/platform/${path}`),
  ),
  boundary(
    adapters.map((path) => `src/platform/${path}`),
    [webViewCode, appCode, otherAdapters],
  ),
  boundary(['src/platform/*/definitions.ts'], [webViewCode, appCode], [], interfaceOnly),
  boundary(['src/sw/**'], [webViewCode]),
  // Web and language APIs that the supported engines lack fail the lint unless the code checks for
  // them first (`if ('x' in y)`, `typeof y.x === 'function'`). The type-aware rule knows what a
  // value is (`list.at()`, `dialog.showModal()`); the static members it does not look up
  // (`AbortSignal.timeout`) are the second rule's.
  {
    files: ['src/**/*.ts'],
    ignores: tests,
    plugins: { tscompat, engines: { rules: { 'static-api-compat': staticApiCompat } } },
    rules: {
      'tscompat/tscompat': ['error', { browserslist: targetEngines }],
      'engines/static-api-compat': ['error', { browserslist: targetEngines }],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  { files: ['scripts/*.mjs'], languageOptions: { globals: { console: 'readonly', process: 'readonly' } } },
);
