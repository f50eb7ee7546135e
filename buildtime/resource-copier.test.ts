// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copyResources } from './resource-copier.ts';

const roots: string[] = [];
// splice(0) empties the list while handing back its entries, so a folder made by one test is
// removed after it and not visited again after the next.
afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A project tree with the given files and folders. */
function project(files: Record<string, string>, folders: string[]): string {
  // Each call gets its own temporary root, registered before anything is written so that cleanup
  // also happens when a later write throws.
  const root = mkdtempSync(join(tmpdir(), 'resources-'));
  roots.push(root);
  for (const folder of folders) mkdirSync(join(root, folder), { recursive: true });
  for (const [file, content] of Object.entries(files)) {
    // join resolves the '..' in the text of the path, so 'resources/logo.png' creates 'resources'
    // and no folder named after the file.
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), content);
  }
  return root;
}

const sources = { 'resources/logo.png': 'logo bytes', 'resources/ring.wav': 'ring bytes' };

describe('the resource copier', () => {
  it.each([
    ['android', ['android/app/src/main/res/drawable-nodpi/logo.png', 'android/app/src/main/res/raw/ring.wav']],
    ['ios', ['ios/App/App/logo.png', 'ios/App/App/ring.wav']],
  ] as const)('copies both files where the %s bundle picks them up', (platform, targets) => {
    // Only the platform folders exist here; drawable-nodpi and raw do not, so the Android case
    // also shows that the copier creates the folders below them.
    const root = project(sources, ['android/app/src/main/res', 'ios/App/App']);
    const lines: string[] = [];
    // The returned paths follow the order of resourceCopies, logo first, and are relative to the
    // root.
    expect(copyResources(root, platform, (line) => lines.push(line))).toEqual(targets);
    expect(targets.map((target) => readFileSync(join(root, target), 'utf8'))).toEqual(['logo bytes', 'ring bytes']);
    expect(lines).toEqual([]);
  });

  it('skips a missing source with one line and still copies the other', () => {
    const root = project({ 'resources/ring.wav': 'ring bytes' }, ['ios/App/App']);
    const lines: string[] = [];
    expect(copyResources(root, 'ios', (line) => lines.push(line))).toEqual(['ios/App/App/ring.wav']);
    expect(lines).toEqual(['resources/logo.png is missing: not copied into ios']);
  });

  it('skips every file of a platform whose folder is missing, one line each, without failing', () => {
    // Both sources exist, so the check for them passes and the line logged names the missing
    // platform folder, once for each resource.
    const root = project(sources, ['ios/App/App']);
    const lines: string[] = [];
    expect(copyResources(root, 'android', (line) => lines.push(line))).toEqual([]);
    expect(lines).toEqual([
      'android/app/src/main/res is missing: resources/logo.png not copied into android',
      'android/app/src/main/res is missing: resources/ring.wav not copied into android',
    ]);
  });
});
