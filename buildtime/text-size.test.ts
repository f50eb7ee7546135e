// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The files under a folder whose names match, build output and dependencies left out. */
function filesUnder(folder: string, name: RegExp): string[] {
  const found: string[] = [];
  const walk = (path: string) => {
    for (const entry of readdirSync(path)) {
      if (['node_modules', 'build', 'Pods', 'public', '.gradle', 'DerivedData'].includes(entry)) continue;
      const full = join(path, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.test(entry)) found.push(full);
    }
  };
  walk(join(root, folder));
  return found;
}

// Holders who set large text need it: a pinned text zoom (the usual way to keep a layout whole)
// would leave them at the size the layout was drawn for.
describe("the phone's text size", () => {
  const pins: Array<[string, string, RegExp, RegExp]> = [
    ["the Android web view's text zoom", 'android', /\.(java|kt)$/u, /setTextZoom|textZoom\s*=/u],
    ["iOS's text size", 'ios', /\.swift$/u, /TextZoom|text-size-adjust|webkitTextSizeAdjust/u],
    ["the style sheets' text size adjustment", 'src', /\.css$/u, /text-size-adjust\s*:\s*(none|100%)/u],
  ];
  it.each(pins)('%s is not pinned', (_what, folder, name, pin) => {
    const files = filesUnder(folder, name);
    expect(files.length, `files looked at under ${folder}/`).toBeGreaterThan(0);
    expect(files.filter((file) => pin.test(readFileSync(file, 'utf8'))).map((file) => relative(root, file))).toEqual([]);
  });
});
