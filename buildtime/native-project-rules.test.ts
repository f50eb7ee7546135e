/*
 * Checks the rules from both sides: the files on disk satisfy them all, and each rule fails once
 * its own file is damaged. The damage happens in memory only, because nativeProjectFaults takes
 * its reader as an argument and the tests swap the text of one path. Paths are relative, so the
 * run must start at the repository root with the npm packages installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nativeProjectFaults, nativeProjectRuleFiles } from './native-project-rules.ts';

/**
 * A missing file gives undefined instead of throwing, so it is reported as a fault of its own.
 */
const committed = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);

describe("the native projects' own fixes", () => {
  it('hold in the committed projects and the installed plugins', () => {
    expect(nativeProjectFaults(committed)).toEqual([]);
  });

  // One planted fault for each file: the rule that reads it fails, and only that one.
  const plants: Array<[string, (text: string) => string]> = [
    ['android/app/src/main/java/tr/edu/kurum/kart/MainActivity.java', (text) => text.replace(/bridge\.addWebViewListener\([^;]*;/u, '')],
    ['android/app/src/main/java/tr/edu/kurum/kart/RendererRecovery.java', (text) => text.replace('return true;', 'return false;')],
    ['android/app/src/main/res/xml/file_paths.xml', (text) => text.replace('<cache-path', '<external-path name="all" path="." />\n    <cache-path')],
    ['android/app/src/main/res/values/strings.xml', (text) => text.replace('</resources>', '    <string name="app_name">Kart</string>\n</resources>')],
    ['ios/App/App.xcodeproj/project.pbxproj', (text) => text.replaceAll(/^.*NativeHttpBytes\.swift in Sources \*\/,\n/gmu, '')],
    ['ios/App/App/AppDelegate.swift', (text) => text.replace('        forgetKeychainOfEarlierInstall()\n', '')],
    ['ios/App/App/Info.plist', (text) => text.replace('$(APP_DISPLAY_NAME)', 'Kart')],
    [
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java',
      (text) => text.replace(/\} else if \(responseType == ResponseType\.ARRAY_BUFFER[^}]*\}/su, '}'),
    ],
  ];
  it.each(plants)('finds a planted fault in %s', (file, plant) => {
    // A plant whose pattern no longer matches leaves the text whole, and the test then fails with
    // no fault found.
    const faults = nativeProjectFaults((path) => (path === file ? plant(committed(path) ?? '') : committed(path)));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(new RegExp(`^${file.replaceAll('.', '\\.')}: `, 'u'));
  });

  it('plants a fault for every file it reads', () => {
    // The comparison is ordered: a new rule needs its plant at the same position.
    expect(plants.map(([file]) => file)).toEqual(nativeProjectRuleFiles);
  });
});
