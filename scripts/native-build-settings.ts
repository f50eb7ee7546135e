// Run by the Capacitor CLI after it copies the web assets (the `capacitor:copy:after` script): the
// native project of that platform gets the app id and name of the resolved config and package.json's
// version, the same version that the web build sends at login.
import { readFileSync, writeFileSync } from 'node:fs';
import {
  androidAppNameFile,
  androidAppNameXml,
  defaultAppName,
  nativeSettingsFiles,
  nativeSettingsText,
  nativeVersionOf,
  type NativePlatformName,
} from '../buildtime/native-settings.ts';

const platform = process.env.CAPACITOR_PLATFORM_NAME;
if (platform === 'android' || platform === 'ios') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const { appId, appName = defaultAppName } = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}') as { appId?: string; appName?: string };
  if (!appId) throw new Error('The Capacitor CLI passed no app id to the build settings');
  const { version } = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version: string };
  const file = nativeSettingsFiles[platform satisfies NativePlatformName];
  writeFileSync(`${root}/${file}`, nativeSettingsText(platform, appId, nativeVersionOf(version, process.env.CARD_BUILD_NUMBER), appName));
  if (platform === 'android') writeFileSync(`${root}/${androidAppNameFile}`, androidAppNameXml(appName));
}
