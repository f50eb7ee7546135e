// Read by capacitor.config.ts, which the Capacitor CLI loads as CommonJS: no import.meta here.

/** The app id unless CARD_APP_ID says otherwise: the one name that each institution's own build changes. */
export const defaultAppId = 'tr.edu.kurum.kart';

export class NativeSettingsError extends Error {}

/**
 * The app id (Android's application id, iOS's bundle identifier). Both stores need reverse-domain
 * segments; iOS takes no underscore and Android no segment that starts with a digit, so neither.
 */
export function appIdOf(env: Record<string, string | undefined>): string {
  const appId = env.CARD_APP_ID || defaultAppId;
  if (!/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/u.test(appId)) {
    throw new NativeSettingsError(
      `CARD_APP_ID must be a reverse domain name such as ${defaultAppId} (letters and digits, each part starting with a letter), not "${appId}"`,
    );
  }
  return appId;
}

/** The name under the icon unless CARD_APP_NAME says otherwise, as the web build's manifest takes it. */
export const defaultAppName = 'Kart';

/**
 * The app's name for both projects (CARD_APP_NAME, trimmed): at most 30 characters, as the web
 * build allows, on one line; and no "$", which Xcode's settings files read as the start of a reference.
 */
export function appNameOf(env: Record<string, string | undefined>): string {
  const name = (env.CARD_APP_NAME ?? '').trim() || defaultAppName;
  if (name.length > 30) throw new NativeSettingsError('CARD_APP_NAME must be at most 30 characters: it stands under the icon on a home screen');
  // eslint-disable-next-line no-control-regex -- the control characters are what is refused
  if (/[\u0000-\u001f\u007f]/u.test(name)) throw new NativeSettingsError('CARD_APP_NAME must be one line of text, without control characters');
  if (name.includes('$')) throw new NativeSettingsError(`CARD_APP_NAME cannot hold "$" in a phone build (Xcode's settings read it as a reference): "${name}"`);
  return name;
}

/** The version as both stores show it, and the whole number that orders their builds. */
export interface NativeVersion {
  name: string;
  code: number;
}

/**
 * package.json's version for the stores. The code is (major·1 000 000 + minor·1 000 + patch)·100 +
 * the build (CARD_BUILD_NUMBER, 0 to 99), so that every release counts up and a second upload of the
 * same version (one the review refused, another TestFlight build) can too; a pre-release has no
 * place in that order and is refused.
 */
export function nativeVersionOf(version: string, build: string | undefined = undefined): NativeVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/u.exec(version);
  if (!parts) throw new NativeSettingsError(`The phone build needs a plain major.minor.patch version, not "${version}"`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999) throw new NativeSettingsError(`Minor and patch must stay below 1000 for the build number: "${version}"`);
  const buildText = build === undefined || build === '' ? '0' : build;
  if (!/^\d{1,2}$/u.test(buildText)) throw new NativeSettingsError(`CARD_BUILD_NUMBER must be a whole number from 0 to 99, not "${buildText}"`);
  const code = (major * 1_000_000 + minor * 1_000 + patch) * 100 + Number(buildText);
  // Google Play's limit for a version code.
  if (code < 1 || code > 2_100_000_000) throw new NativeSettingsError(`"${version}" gives the build number ${code}, outside 1 to 2100000000`);
  return { name: version, code };
}

/** What the native projects read at build time; written by every `cap copy` and `cap sync`. */
export const nativeSettingsFiles = {
  android: 'android/app/build-settings.properties',
  ios: 'ios/App/build-settings.xcconfig',
} as const;

export type NativePlatformName = keyof typeof nativeSettingsFiles;

const generatedNote = 'Written by scripts/native-build-settings.ts at every cap copy and cap sync; do not edit.';

/** The file's text for one platform: Gradle reads a properties file, Xcode an xcconfig (which Info.plist's display name reads). */
export function nativeSettingsText(platform: NativePlatformName, appId: string, version: NativeVersion, appName = defaultAppName): string {
  if (platform === 'android') {
    return `# ${generatedNote}\napplicationId=${appId}\nversionName=${version.name}\nversionCode=${version.code}\n`;
  }
  // An xcconfig value runs to the end of the line, but "//" starts a comment: "$()" (nothing) splits it.
  const xcconfigName = appName.replace(/\/(?=\/)/gu, '/$()');
  return `// ${generatedNote}\nPRODUCT_BUNDLE_IDENTIFIER = ${appId}\nMARKETING_VERSION = ${version.name}\nCURRENT_PROJECT_VERSION = ${version.code}\nAPP_DISPLAY_NAME = ${xcconfigName}\n`;
}

/** Android's name under the icon: a resource that every `cap copy` writes (ignored by git), in place of one in strings.xml. */
export const androidAppNameFile = 'android/app/src/main/res/values/app_name.xml';

/**
 * The resource's text. Quoted, so that aapt keeps every space and apostrophe; inside the quotes a
 * backslash and a double quote are escaped for aapt, then "&" and "<" for XML; not a format string.
 */
export function androidAppNameXml(appName: string): string {
  const quoted = appName.replaceAll('\\', '\\\\').replaceAll('"', '\\"').replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- ${generatedNote} -->\n<resources>\n    <string name="app_name" translatable="false" formatted="false">"${quoted}"</string>\n</resources>\n`;
}
