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

/** The file's text for one platform: Gradle reads a properties file, Xcode an xcconfig. */
export function nativeSettingsText(platform: NativePlatformName, appId: string, version: NativeVersion): string {
  if (platform === 'android') {
    return `# ${generatedNote}\napplicationId=${appId}\nversionName=${version.name}\nversionCode=${version.code}\n`;
  }
  return `// ${generatedNote}\nPRODUCT_BUNDLE_IDENTIFIER = ${appId}\nMARKETING_VERSION = ${version.name}\nCURRENT_PROJECT_VERSION = ${version.code}\n`;
}
