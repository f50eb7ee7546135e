/*
 * Tests the values that reach the Android and iOS projects: app id, display name and version code,
 * first as parsed from settings, then as written into each platform's file. Most cases call pure
 * functions with a literal environment, so the settings of the machine do not matter. The last
 * ones read committed files by relative path, to check that the projects really refer to the
 * generated name and that the Capacitor packages agree.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidAppNameXml, appIdOf, appNameOf, defaultAppId, NativeSettingsError, nativeSettingsText, nativeVersionOf } from './native-settings.ts';

describe('the app id', () => {
  it.each([
    [undefined, defaultAppId],
    ['', defaultAppId],
    ['edu.example.kart', 'edu.example.kart'],
    ['tr.edu.Uni2.Kart3', 'tr.edu.Uni2.Kart3'],
  ])('CARD_APP_ID %j gives %s', (value, appId) => {
    expect(appIdOf({ CARD_APP_ID: value })).toBe(appId);
  });

  // Each is refused by one store or the other: one part, an underscore (iOS), a part starting with a digit (Android).
  it.each(['kart', 'tr.edu.kart_app', 'tr.edu.2kart', 'tr..kart', 'tr.edu.kart.', 'tr.edu-kart.app', 'tr.edu.kart app'])('refuses %j', (value) => {
    expect(() => appIdOf({ CARD_APP_ID: value })).toThrow(NativeSettingsError);
  });
});

// For 1.2.3 with build 1 the code is (1,000,000 + 2,000 + 3) · 100 + 1 = 100,200,301. An undefined
// or empty build counts as 0, and 21.0.0 lands exactly on the upper limit, which is still
// accepted.
describe('the version for the stores', () => {
  it.each([
    ['1.0.0', undefined, 100_000_000],
    ['1.2.3', '', 100_200_300],
    ['1.2.3', '1', 100_200_301],
    ['0.0.1', '99', 199],
    ['2.999.999', '7', 299_999_907],
    ['21.0.0', '0', 2_100_000_000],
  ])('%s, build %j, has the build number %i', (version, build, code) => {
    expect(nativeVersionOf(version, build)).toEqual({ name: version, code });
  });

  it.each(['100', '-1', '1.5', 'iki'])('refuses the build %j', (build) => {
    // An error object makes toThrow compare the whole message, including the refused value in
    // quotes.
    expect(() => nativeVersionOf('1.0.0', build)).toThrow(new NativeSettingsError(`CARD_BUILD_NUMBER must be a whole number from 0 to 99, not "${build}"`));
  });

  it('counts up with every release', () => {
    const order = [['0.9.9'], ['0.10.0'], ['1.0.0'], ['1.0.0', '1'], ['1.0.0', '99'], ['1.0.1'], ['1.1.0'], ['10.0.0']].map(
      ([version = '', build]) => nativeVersionOf(version, build).code,
    );
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and always pass.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Sorting alone would let two equal neighbours through; two releases must never share a code.
    expect(new Set(order).size).toBe(order.length);
  });

  // The first three are not plain major.minor.patch. A patch of 1000 would collide: 1.0.1000 and
  // 1.1.0 would both give 100,100,000. 0.0.0 gives 0, below the lowest code, and 21.0.1 gives
  // 2,100,000,100, above the highest.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '1.0.1000', '0.0.0', '21.0.1'])('refuses %j', (version) => {
    expect(() => nativeVersionOf(version)).toThrow(NativeSettingsError);
  });
});

describe('the files the native projects read', () => {
  it('give Gradle and Xcode the same id and version', () => {
    const version = nativeVersionOf('1.4.2');
    // slice(1) drops the generated note, and the empty last entry stands for the closing newline.
    expect(nativeSettingsText('android', 'edu.example.kart', version).split('\n').slice(1)).toEqual([
      'applicationId=edu.example.kart',
      'versionName=1.4.2',
      'versionCode=100400200',
      '',
    ]);
    expect(nativeSettingsText('ios', 'edu.example.kart', version).split('\n').slice(1)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = edu.example.kart',
      'MARKETING_VERSION = 1.4.2',
      'CURRENT_PROJECT_VERSION = 100400200',
      'APP_DISPLAY_NAME = Kart',
      '',
    ]);
  });

  // What aapt and Xcode read back is the name as given: quotes keep spaces and apostrophes for aapt,
  // and "$()" (nothing) keeps an xcconfig value from ending at "//".
  it.each([
    ['Kampüs Kart', '"Kampüs Kart"', 'Kampüs Kart'],
    ["Öğrenci's  Kart", '"Öğrenci\'s  Kart"', "Öğrenci's  Kart"],
    ['Uni <b> & "X"', '"Uni &lt;b&gt; &amp; \\"X\\""', 'Uni <b> & "X"'],
    ['@string/x \\n', '"@string/x \\\\n"', '@string/x \\n'],
    ['Kart // Uni ///', '"Kart // Uni ///"', 'Kart /$()/ Uni /$()/$()/'],
  ])('writes %j for both projects', (name, androidValue, xcconfigValue) => {
    // The added outer spaces are trimmed, while the double space inside a name has to survive.
    expect(appNameOf({ CARD_APP_NAME: ` ${name} ` })).toBe(name);
    expect(androidAppNameXml(name)).toContain(`<string name="app_name" translatable="false" formatted="false">${androidValue}</string>`);
    // Each slash that another slash follows gets "$()" behind it, so "///" becomes "/$()/$()/".
    // The newlines around the expected text pin the whole line, so nothing may trail the value.
    expect(nativeSettingsText('ios', 'edu.example.kart', nativeVersionOf('1.0.0'), name)).toContain(`\nAPP_DISPLAY_NAME = ${xcconfigValue}\n`);
  });

  it.each([
    ['more than 30 characters', 'K'.repeat(31), 'CARD_APP_NAME must be at most 30 characters'],
    ['two lines', 'Kart\nUni', 'CARD_APP_NAME must be one line of text'],
    ['a "$", which Xcode reads as a reference', 'Uni $& X', 'CARD_APP_NAME cannot hold "$" in a phone build'],
  ])('refuses a name of %s', (_, name, message) => {
    // A string makes toThrow look for a part of the message, so the explanation after it can
    // change freely.
    expect(() => appNameOf({ CARD_APP_NAME: name })).toThrow(message);
  });

  it('names the app "Kart" without a setting, under the icon and in the projects', () => {
    expect(appNameOf({})).toBe('Kart');
    // The global match collects every label in the manifest, so one with a literal name fails
    // here.
    expect(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8').match(/android:label="[^"]*"/gu)).toEqual([
      'android:label="@string/app_name"',
      'android:label="@string/app_name"',
    ]);
    expect(readFileSync('ios/App/App/Info.plist', 'utf8')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>\$\(APP_DISPLAY_NAME\)<\/string>/u);
  });
});

it('pins the bridge JavaScript to exactly the native code it talks to', () => {
  const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as Record<'dependencies' | 'devDependencies', Record<string, string>>;
  const specs = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map(
    (name) => manifest.dependencies[name] ?? manifest.devDependencies[name],
  );
  // An exact version only: a range such as "^1.2.3" could install packages that differ from each
  // other.
  expect(specs[0]).toMatch(/^\d+\.\d+\.\d+$/u);
  // A package found in neither list adds undefined to the set and fails the comparison too.
  expect(new Set(specs)).toEqual(new Set([specs[0]]));
});
