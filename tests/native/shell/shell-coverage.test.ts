// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { parseJsonAsAndroid } from './http.ts';
import { NativeShell } from './shell.ts';

const root = new URL('../../../', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const filesUnder = (folder: string): string[] =>
  readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));

/** The names under which each Capacitor plugin the app depends on registers its Android half. */
function pluginNames(): Map<string, string[]> {
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const names = new Map<string, string[]>();
  for (const name of Object.keys(dependencies)) {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: { src: string } } };
    const android = manifest.capacitor?.android?.src;
    if (!android) continue;
    const classes = filesUnder(`node_modules/${name}/${android}`)
      .filter((file) => /\.(java|kt)$/u.test(file))
      .map((file) => readFileSync(file, 'utf8'))
      .flatMap((source) => [...source.matchAll(/@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/gu)].map((match) => match[1] ?? ''));
    names.set(name, classes);
  }
  return names;
}

// A plugin added to the app without a model here would be answered by nothing, and its adapter's
// logged rejection would let the scenarios pass: the shell must know every one.
test('the shell models the native half of every plugin the app depends on, on both platforms', async () => {
  const plugins = pluginNames();
  expect(plugins.size).toBeGreaterThan(5);
  for (const platform of ['android', 'ios'] as const) {
    const modelled = new Set((await NativeShell.create(platform)).modelled());
    const unmodelled = [...plugins].filter(([, names]) => names.length === 0 || !names.some((name) => modelled.has(name))).map(([name]) => name);
    expect(unmodelled, `plugins without a model in the ${platform} shell`).toEqual([]);
  }
}, 60_000);

// The shell's reading of a JSON-labelled body must be Android's, lenient as org.json is, or a test
// could pass on a body that a phone reads otherwise.
describe("the shell's Android JSON reader, as HttpRequestHandler.parseJSON and org.json read", () => {
  for (const [body, read] of [
    ['{"bakiye":"38,45"}', { bakiye: '38,45' }],
    ["{'bakiye': '38,45'}", { bakiye: '38,45' }],
    ['{bakiye = 38.45; durum => ok}', { bakiye: 38.45, durum: 'ok' }],
    ['{"a":1} and the rest of a page', { a: 1 }],
    ['[1,,2,]', [1, null, 2, null]],
    ['{"a": 0x1F, "b": 017} // comment', { a: 31, b: 15 }],
    ['"38,45"', '38,45'],
    ['<html>Bakım</html>', '<html>Bakım</html>'],
  ] as const) {
    test(`reads ${JSON.stringify(body)}`, () => {
      expect(parseJsonAsAndroid(body)).toEqual(read);
    });
  }
});
