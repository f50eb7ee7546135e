import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileExport } from './definitions.ts';

/** The parts of the two plugins that the export uses. */
export interface ExportPlugins {
  writeFile: (typeof Filesystem)['writeFile'];
  deleteFile: (typeof Filesystem)['deleteFile'];
  readdir: (typeof Filesystem)['readdir'];
  share: (typeof Share)['share'];
}

const plugins: ExportPlugins = {
  writeFile: (options) => Filesystem.writeFile(options),
  deleteFile: (options) => Filesystem.deleteFile(options),
  readdir: (options) => Filesystem.readdir(options),
  share: (options) => Share.share(options),
};

// Both platforms reject the share call when the holder closes the sheet without choosing.
const isCancel = (error: unknown) => error instanceof Error && /cancel/iu.test(error.message);

/** The one folder of the cache that the file provider exposes (android/app/src/main/res/xml/file_paths.xml). */
export const exportFolder = 'exports';

/**
 * Writes the file into the app's cache folder and offers it through the share sheet; the file goes
 * once it was shared. iOS's sheet answers once the chosen app has taken the file, so it goes then.
 * Android's answers as soon as the chosen app starts, which may still read the file: there, what an
 * earlier export left goes when the next document starts or the next export begins.
 */
export interface NativeFileExport extends FileExport {
  /** Settles once no share sheet of this document is up: iOS presents nothing else while one is. */
  sheetClosed(): Promise<void>;
}

export function createNativeFileExport(native: ExportPlugins = plugins, platform: 'android' | 'ios' = 'android'): NativeFileExport {
  const remove = (path: string) => native.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
  const sweep = async () => {
    const left = await native.readdir({ path: exportFolder, directory: Directory.Cache }).catch(() => ({ files: [] }));
    await Promise.all(left.files.map((file) => remove(`${exportFolder}/${file.name}`)));
  };
  const swept = platform === 'android' ? sweep() : Promise.resolve();
  let sheet: Promise<unknown> = Promise.resolve();
  return {
    sheetClosed: async () => {
      for (let seen: Promise<unknown> | undefined; seen !== sheet;) {
        seen = sheet;
        await seen.catch(() => undefined);
      }
    },
    saveText: async ({ name, text }) => {
      await swept;
      if (platform === 'android') await sweep();
      const path = `${exportFolder}/${name}`;
      const { uri } = await native.writeFile({ path, data: text, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true });
      try {
        sheet = native.share({ title: name, files: [uri], dialogTitle: 'Hesap hareketlerini paylaş' });
        await sheet;
      } catch (error) {
        if (!isCancel(error)) throw error;
      } finally {
        if (platform === 'ios') await remove(path);
      }
    },
  };
}
