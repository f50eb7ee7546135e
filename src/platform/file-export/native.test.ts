/*
 * Runs the phone export against an in-memory cache folder and a share sheet whose outcome each
 * test picks. The fake records writes and deletes in one map and notes, at the moment of sharing,
 * which paths that map holds. Comparing that snapshot with the map after `saveText` settles shows
 * whether a file went before the sheet opened, after it answered, or not yet.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createNativeFileExport, type ExportPlugins } from './native.ts';

/** The two plugins' native sides as the page sees them: a file system of the cache folder and a share sheet. */
function nativeSide(shareOutcome: () => Promise<unknown> = () => Promise.resolve({}), left: string[] = []) {
  const cache = new Map<string, { data: unknown; encoding: unknown }>(left.map((path) => [path, { data: 'earlier', encoding: 'utf8' }]));
  const shared: unknown[] = [];
  // A wrong folder on a write fails `saveText`. On a delete or a listing the export swallows the
  // rejection, so the mistake shows as a file still in the map.
  const inCache = (directory: unknown) => (directory === Directory.Cache ? Promise.resolve() : Promise.reject(new Error('only the cache folder here')));
  const plugins: ExportPlugins = {
    writeFile: async (options) => {
      await inCache(options.directory);
      cache.set(options.path, { data: options.data, encoding: options.encoding });
      return { uri: `file:///data/cache/${options.path}` };
    },
    deleteFile: async (options) => {
      await inCache(options.directory);
      cache.delete(options.path);
    },
    readdir: async (options) => {
      await inCache(options.directory);
      // Names come back relative to the folder, as the export prefixes it again before deleting:
      // `exports/a.csv` is listed as `a.csv`.
      const files = [...cache.keys()].filter((path) => path.startsWith(`${options.path}/`)).map((path) => path.slice(options.path.length + 1));
      return { files: files.map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: '' })) };
    },
    share: async (options) => {
      // The paths are copied before the outcome is awaited, so a later delete cannot change what
      // the sheet saw.
      shared.push({ ...options, cached: [...cache.keys()] });
      await shareOutcome();
      return {};
    },
  };
  return { plugins, cache, shared };
}

const file = { name: 'hesap-hareketleri_2026-05-01_2026-05-31.csv', text: '\uFEFFTarih,Açıklama\r\n', mimeType: 'text/csv;charset=utf-8' };

describe('file export on the phone', () => {
  it.each([
    ['iOS, whose sheet answers once the chosen app took the file: at once', 'ios', []],
    ['Android, whose chosen app may still be reading: at the next export or document', 'android', [`exports/${file.name}`]],
  ] as const)('writes the text as UTF-8 into the cache folder, offers that file in the share sheet, and deletes it on %s', async (_, platform, leftAfter) => {
    // The April file plays an earlier export's leftover: Android's sweep removes it before the
    // sheet opens, while iOS deletes just the path it wrote.
    const native = nativeSide(undefined, ['exports/hesap-hareketleri_2026-04-01_2026-04-30.csv']);
    const fileExport = createNativeFileExport(native.plugins, platform);
    await fileExport.saveText(file);
    expect(native.shared).toEqual([
      {
        title: file.name,
        files: [`file:///data/cache/exports/${file.name}`],
        dialogTitle: 'Hesap hareketlerini paylaş',
        cached: platform === 'ios' ? ['exports/hesap-hareketleri_2026-04-01_2026-04-30.csv', `exports/${file.name}`] : [`exports/${file.name}`],
      },
    ]);
    if (platform === 'ios') expect([...native.cache.keys()]).toEqual(['exports/hesap-hareketleri_2026-04-01_2026-04-30.csv']);
    else expect([...native.cache.keys()]).toEqual(leftAfter);
    expect(native.shared).toHaveLength(1);
  });

  it('takes a closed share sheet as done, and passes any other failure on', async () => {
    // The message is what counts: "canceled" matches the export's cancel pattern, "No Activity
    // found" does not.
    const cancelled = nativeSide(() => Promise.reject(new Error('Share canceled')));
    await expect(createNativeFileExport(cancelled.plugins).saveText(file)).resolves.toBeUndefined();
    const broken = nativeSide(() => Promise.reject(new Error('No Activity found to handle Intent')));
    await expect(createNativeFileExport(broken.plugins).saveText(file)).rejects.toThrow('No Activity');
  });
});
