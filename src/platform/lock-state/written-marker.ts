import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Whether a lock state was ever written on this device: what tells a lost keystore entry from none. */
export interface WrittenMarker {
  /** Rejects when the device cannot tell. */
  isSet(): Promise<boolean>;
  set(): Promise<void>;
  clear(): Promise<void>;
}

/** The parts of the filesystem plugin that the marker uses. */
export type MarkerFiles = Pick<typeof Filesystem, 'stat' | 'writeFile' | 'deleteFile'>;

const file = { path: 'card-app-lock-written', directory: Directory.LibraryNoCloud };

// The plugin's "does not exist" (FilesystemErrors.doesNotExist), on both platforms.
const isMissing = (error: unknown) => (error as { code?: unknown } | null)?.code === 'OS-PLUG-FILE-0008' || /does not exist/iu.test(String(error));

/**
 * A file in the app's own folder that no backup takes (Library without iCloud on iOS, the app's files
 * on Android): it goes with the app, as the saved login does, but outlives a keystore key that was lost.
 */
export function createFileMarker(files: MarkerFiles = Filesystem): WrittenMarker {
  return {
    isSet: async () => {
      try {
        await files.stat(file);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    set: async () => void (await files.writeFile({ ...file, data: '1', encoding: Encoding.UTF8, recursive: true })),
    clear: async () => {
      try {
        await files.deleteFile(file);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
  };
}
