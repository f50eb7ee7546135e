/*
 * Checks the phone's file export against an in-memory cache folder and a share sheet whose outcome
 * each test chooses. The export writes the file first and then shares the address that the write
 * returned, so both records together show the whole path.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createNativeFileExport, type ExportPlugins } from './native.ts';

/** The two plugins' native sides as the page sees them: a file system of the cache folder and a share sheet. */
function nativeSide(shareOutcome: () => Promise<unknown> = () => Promise.resolve({})) {
  const cache = new Map<string, { data: unknown; encoding: unknown }>();
  const shared: unknown[] = [];
  const plugins: ExportPlugins = {
    writeFile: (options) => {
      // Makes a write to any other folder fail the test instead of passing unnoticed.
      if (options.directory !== Directory.Cache) return Promise.reject(new Error('only the cache folder here'));
      cache.set(options.path, { data: options.data, encoding: options.encoding });
      return Promise.resolve({ uri: `file:///data/cache/${options.path}` });
    },
    share: async (options) => {
      // Recorded before the outcome is known, so a cancelled or failed share is listed too.
      shared.push(options);
      await shareOutcome();
      return {};
    },
  };
  return { plugins, cache, shared };
}

/**
 * The text starts with a byte order mark, which must reach the file unchanged.
 */
const file = { name: 'hesap-hareketleri_2026-05-01_2026-05-31.csv', text: '\uFEFFTarih,Açıklama\r\n', mimeType: 'text/csv;charset=utf-8' };

describe('file export on the phone', () => {
  it('writes the text as UTF-8 into the cache folder and offers that file in the share sheet', async () => {
    const native = nativeSide();
    await createNativeFileExport(native.plugins).saveText(file);
    expect(native.cache.get(file.name)).toEqual({ data: file.text, encoding: 'utf8' });
    expect(native.shared).toEqual([{ title: file.name, files: [`file:///data/cache/${file.name}`], dialogTitle: 'Hesap hareketlerini paylaş' }]);
  });

  it('takes a closed share sheet as done, and passes any other failure on', async () => {
    // The export knows a cancellation only by "cancel" in the error's message, in any letter case.
    const cancelled = nativeSide(() => Promise.reject(new Error('Share canceled')));
    await expect(createNativeFileExport(cancelled.plugins).saveText(file)).resolves.toBeUndefined();
    // This message lacks that word, so the error reaches the caller.
    const broken = nativeSide(() => Promise.reject(new Error('No Activity found to handle Intent')));
    await expect(createNativeFileExport(broken.plugins).saveText(file)).rejects.toThrow('No Activity');
  });
});
