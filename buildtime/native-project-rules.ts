// What the committed native projects must hold for the app's own native fixes, checked where no SDK
// can compile them: each rule names the file it reads and what a device would show without it.

/** Reads a file of the repository by its path; undefined when there is none. */
export type ReadFile = (path: string) => string | undefined;

interface Rule {
  file: string;
  holds: (text: string) => boolean;
  fault: string;
}

const rules: Rule[] = [
  {
    file: 'android/app/src/main/java/tr/edu/kurum/kart/MainActivity.java',
    holds: (text) => /bridge\.addWebViewListener\(new RendererRecovery\(this\)\)/u.test(text),
    fault: 'MainActivity registers no RendererRecovery: Android ends the app when the web view renderer dies',
  },
  {
    file: 'android/app/src/main/java/tr/edu/kurum/kart/RendererRecovery.java',
    holds: (text) => /boolean onRenderProcessGone\(.*?activity\.recreate\(\);\s*return true;\s*\}/su.test(text),
    fault: 'RendererRecovery does not recreate the activity and answer true: Android ends the app when the renderer dies',
  },
  {
    file: 'android/app/src/main/res/xml/file_paths.xml',
    holds: (text) => /<cache-path\b/u.test(text) && !/<(external|external-files|external-cache|external-media|files|root)-path\b/u.test(text),
    fault: 'the file provider exposes more than the cache folder',
  },
  {
    file: 'android/app/src/main/res/values/strings.xml',
    holds: (text) => !/name="app_name"/u.test(text),
    fault: 'strings.xml names app_name, which every cap copy writes from CARD_APP_NAME (a duplicate resource)',
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    holds: (text) => /\/\* NativeHttpBytes\.swift in Sources \*\/,/u.test(text),
    fault: 'the App target does not compile NativeHttpBytes.swift: native HTTP on iOS answers a page that is no JSON with a sentence',
  },
  {
    file: 'ios/App/App/AppDelegate.swift',
    holds: (text) => /didFinishLaunchingWithOptions[^}]*forgetKeychainOfEarlierInstall\(\)[^}]*keepWebStorageOutOfBackups\(\)/su.test(text),
    fault: 'AppDelegate does not clear the Keychain of an earlier install or keep the web storage out of backups at launch',
  },
  {
    file: 'ios/App/App/Info.plist',
    holds: (text) => /<key>CFBundleDisplayName<\/key>\s*<string>\$\(APP_DISPLAY_NAME\)<\/string>/u.test(text),
    fault: "Info.plist's display name does not follow CARD_APP_NAME",
  },
  {
    file: 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java',
    holds: (text) =>
      /ResponseType\.ARRAY_BUFFER[^;]*\)\s*\{[^}]*return readStreamAsBase64\(connection\.getInputStream\(\)\);\s*\}\s*else if \(contentType != null/su.test(
        text,
      ),
    fault: "patches/ is not applied to Capacitor's Android HTTP handler (run npm install): native HTTP on Android reads JSON labels itself",
  },
];

/** The faults of the projects as they stand, one line each; none when every rule holds. */
export function nativeProjectFaults(read: ReadFile): string[] {
  return rules.flatMap(({ file, holds, fault }) => {
    const text = read(file);
    if (text === undefined) return [`${file} is missing`];
    return holds(text) ? [] : [`${file}: ${fault}`];
  });
}

export const nativeProjectRuleFiles = rules.map((rule) => rule.file);
