// Checks that `cap sync` leaves the committed native projects as they are, apart from what it copies
// (the web assets and the generated files that each project's .gitignore names): a hand fix made in
// android/ or ios/ that sync would overwrite fails here instead of being lost silently.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoBuildEnv } from '../tooling/demo-settings.ts';
import { buildApp } from '../tooling/build-app.ts';
import { runCap } from './cap.ts';
import { androidAppNameFile, androidAppNameXml, nativeSettingsFiles, nativeSettingsText, nativeVersionOf } from '../buildtime/native-settings.ts';
import { leftOutOfPhone, phoneTrialMode, phoneOutDir } from '../buildtime/phone-build.ts';
import { copyPath, resourceCopies } from '../buildtime/resource-copier.ts';
import capacitorConfig from '../capacitor.config.ts';
import { nativeProjectFaults } from '../buildtime/native-project-rules.ts';

const projects = ['android', 'ios'];

/** Every file of the native projects that git would keep (committed or not, never the ignored ones), with its hash. */
function snapshot(): Map<string, string> {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', ...projects], { encoding: 'utf8' });
  const files = listed.split('\0').filter((file) => file !== '');
  return new Map(files.map((file) => [file, existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'deleted']));
}

/** The files that differ between two snapshots, each with what happened to it. */
export function changedFiles(before: ReadonlyMap<string, string>, after: ReadonlyMap<string, string>): string[] {
  const changes: string[] = [];
  for (const [file, hash] of after) {
    if (!before.has(file)) changes.push(`added    ${file}`);
    else if (before.get(file) !== hash) changes.push(`changed  ${file}`);
  }
  for (const file of before.keys()) if (!after.has(file)) changes.push(`removed  ${file}`);
  return changes.sort((a, b) => a.slice(9).localeCompare(b.slice(9)));
}

/** Files of the phone build that carry the browser's database engine (its wasm, or the script that loads one). */
function engineFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.wasm') || (file.endsWith('.js') && readFileSync(join(folder, file), 'utf8').includes('sqlite3_vfs')),
  );
}

async function main(): Promise<void> {
  const faults = nativeProjectFaults((path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined));
  if (faults.length > 0) {
    console.error(`\nThe native projects lack the app's own fixes:\n  ${faults.join('\n  ')}\n`);
    process.exit(1);
  }
  // Any settings do: sync copies the web assets whatever they hold. The demo service's are at hand.
  await buildApp(demoBuildEnv(8080, phoneOutDir), true, phoneTrialMode);
  const engine = engineFiles(phoneOutDir);
  if (engine.length > 0) {
    console.error(`\nThe phone build carries the browser's database engine: ${engine.join(', ')}\n`);
    process.exit(1);
  }
  const unused = leftOutOfPhone.filter((file) => existsSync(join(phoneOutDir, file)));
  if (unused.length > 0) {
    console.error(`\nThe phone build carries what the phone never uses: ${unused.join(', ')}\n`);
    process.exit(1);
  }
  const before = snapshot();
  await runCap(['sync']);
  const changes = changedFiles(before, snapshot());
  if (changes.length > 0) {
    console.error(
      `\ncap sync changed files of the committed native projects:\n  ${changes.join('\n  ')}\n` +
        'Commit what sync writes, or move the hand change where sync leaves it (see docs/phone.md).\n',
    );
    process.exit(1);
  }
  // The projects read the app id and version from what sync's copy step wrote; a lost hook shows here, not on a device.
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  for (const [platform, file] of Object.entries(nativeSettingsFiles) as Array<[keyof typeof nativeSettingsFiles, string]>) {
    const expected = nativeSettingsText(
      platform,
      capacitorConfig.appId ?? '',
      nativeVersionOf(version, process.env.CARD_BUILD_NUMBER),
      capacitorConfig.appName,
    );
    if (!existsSync(file) || readFileSync(file, 'utf8') !== expected) {
      console.error(`\ncap sync did not write ${file} with the app id and package.json's version (the capacitor:copy:after script)\n`);
      process.exit(1);
    }
  }
  if (!existsSync(androidAppNameFile) || readFileSync(androidAppNameFile, 'utf8') !== androidAppNameXml(capacitorConfig.appName ?? '')) {
    console.error(`\ncap sync did not write ${androidAppNameFile} with the app's name (the capacitor:copy:after script)\n`);
    process.exit(1);
  }
  // The logo and the ring sound, copied from resources/ by the same hook.
  for (const copy of resourceCopies) {
    for (const platform of Object.keys(nativeSettingsFiles) as Array<keyof typeof nativeSettingsFiles>) {
      const target = copyPath(copy, platform);
      if (!existsSync(target) || !readFileSync(target).equals(readFileSync(copy.source))) {
        console.error(`\ncap sync did not copy ${copy.source} to ${target} (the capacitor:copy:after script)\n`);
        process.exit(1);
      }
    }
  }
  console.log('cap sync leaves android/ and ios/ as committed, with the app id, name, version, logo and ring sound written for both.');
}

if (process.argv[1] === import.meta.filename) await main();
