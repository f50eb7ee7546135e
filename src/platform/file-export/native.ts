import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileExport } from './definitions.ts';

/** The parts of the two plugins that the export uses. */
export interface ExportPlugins {
  writeFile: (typeof Filesystem)['writeFile'];
  share: (typeof Share)['share'];
}

const plugins: ExportPlugins = {
  writeFile: (options) => Filesystem.writeFile(options),
  share: (options) => Share.share(options),
};

// Both platforms reject the share call when the holder closes the sheet without choosing.
const isCancel = (error: unknown) => error instanceof Error && /cancel/iu.test(error.message);

/** Writes the file into the app's cache folder and offers it through the share sheet. */
export function createNativeFileExport(native: ExportPlugins = plugins): FileExport {
  return {
    saveText: async ({ name, text }) => {
      const { uri } = await native.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      try {
        await native.share({ title: name, files: [uri], dialogTitle: 'Hesap hareketlerini paylaş' });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
    },
  };
}
