// @capacitor/filesystem: android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt,
// over a temporary folder that stands for the app's own folders.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { pluginHeaders, PluginRejection, stringOption, type ShellPlugin } from './plugin.ts';

/**
 * Several names share one folder, so a file written under DATA is also found under LIBRARY:
 * "a.txt" resolves to files/a.txt below the root for both.
 */
const folders: Record<string, string> = {
  CACHE: 'cache',
  DATA: 'files',
  LIBRARY: 'files',
  // Android's files folder; iOS's Library/NoCloud.
  LIBRARY_NO_CLOUD: 'files',
  DOCUMENTS: 'documents',
  EXTERNAL: 'external',
  EXTERNAL_STORAGE: 'sdcard',
};

// FilesystemErrors.doesNotExist.
const missing = (method: string, path: string) => new PluginRejection(`'${method}' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');

export class FilesystemPlugin implements ShellPlugin {
  readonly headers = pluginHeaders(
    '@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt',
    '@capacitor/filesystem/ios/Sources/FilesystemPlugin/FilesystemPlugin.swift',
  );
  /**
   * mkdtempSync adds random characters to the prefix, so two instances never see each other's
   * files.
   */
  readonly root = mkdtempSync(join(tmpdir(), 'card-app-files-'));

  private pathOf(options: Record<string, unknown>): string {
    const path = stringOption(options, 'path');
    if (path === undefined) throw new PluginRejection('Invalid input', 'OS-PLUG-FILE-0005');
    const directory = stringOption(options, 'directory');
    // Without a directory the path is used as given, outside the root, and Node resolves a
    // relative one against the process's working directory.
    if (directory === undefined) return path;
    const folder = folders[directory];
    if (!folder) throw new PluginRejection(`Unknown directory ${directory}`, 'OS-PLUG-FILE-0005');
    return join(this.root, folder, path);
  }

  readonly methods = {
    writeFile: (options: Record<string, unknown>) => {
      const path = this.pathOf(options);
      const data = stringOption(options, 'data', '') ?? '';
      // Only the root exists at the start, so the first write into a directory creates its folder
      // along with any parents in the path; writeFileSync would fail without them.
      mkdirSync(dirname(path), { recursive: true });
      // Without an encoding the data is Base64.
      writeFileSync(path, options.encoding === undefined ? Buffer.from(data, 'base64') : Buffer.from(data, 'utf8'));
      return { uri: pathToFileURL(path).href };
    },
    // Nothing is looked up on disk here, so a file not yet written gets a URI too.
    getUri: (options: Record<string, unknown>) => ({ uri: pathToFileURL(this.pathOf(options)).href }),
    stat: (options: Record<string, unknown>) => {
      const path = this.pathOf(options);
      // The message names the path as the caller gave it, not the resolved one below the root.
      if (!existsSync(path)) throw missing('stat', stringOption(options, 'path') ?? '');
      const stats = statSync(path);
      return { type: stats.isDirectory() ? 'directory' : 'file', size: stats.size, mtime: stats.mtimeMs, ctime: stats.ctimeMs, uri: pathToFileURL(path).href };
    },
    readdir: (options: Record<string, unknown>) => {
      const path = this.pathOf(options);
      // A directory that nothing was written to has no folder yet, so listing it rejects instead
      // of giving an empty list.
      if (!existsSync(path)) throw missing('readdir', stringOption(options, 'path') ?? '');
      return {
        files: readdirSync(path).map((name) => {
          // readdirSync gives bare names, which must be joined to the folder before stat can find
          // them.
          const stats = statSync(join(path, name));
          return {
            name,
            type: stats.isDirectory() ? 'directory' : 'file',
            size: stats.size,
            mtime: stats.mtimeMs,
            ctime: stats.ctimeMs,
            uri: pathToFileURL(join(path, name)).href,
          };
        }),
      };
    },
    deleteFile: (options: Record<string, unknown>) => {
      const path = this.pathOf(options);
      if (!existsSync(path)) throw missing('deleteFile', stringOption(options, 'path') ?? '');
      // Without the recursive option rmSync throws on a directory, so this removes files only.
      rmSync(path);
    },
  };

  /** Whether the app's files hold this file now, by its file: URI. */
  exists(uri: string): boolean {
    // existsSync would take a URI string for a plain path; the URL object makes it decode escapes,
    // so "a%20b.txt" finds "a b.txt".
    return existsSync(new URL(uri));
  }
}
