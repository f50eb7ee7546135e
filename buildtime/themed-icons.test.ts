// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { adaptiveIconXml, iosAppIconContents, iosIconFiles, monochromeDrawable } from './themed-icons.ts';

const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';

it('the committed iOS icon set has its dark and tinted pictures, each file in place', () => {
  // The comparison is exact down to indentation and the final newline, so a change to the
  // generating function needs the committed file written again.
  expect(readFileSync(`${iconSet}/Contents.json`, 'utf8')).toBe(iosAppIconContents());
  for (const file of Object.values(iosIconFiles)) expect(existsSync(`${iconSet}/${file}`), file).toBe(true);
});

it('the committed Android launcher icons have the monochrome layer, and its picture is in place', () => {
  // Both launcher icons must hold the same XML, as adaptiveIconXml takes no name.
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    expect(readFileSync(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`, 'utf8'), name).toBe(adaptiveIconXml());
  }
  // The XML refers to this picture by name only, so its presence is checked apart.
  expect(existsSync(`android/app/src/main/res/drawable-nodpi/${monochromeDrawable}.png`)).toBe(true);
});
