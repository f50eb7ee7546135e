// The themed variants of the app icon, from the same card: iOS 18's dark and tinted icons, Android 13's
// monochrome layer. The generator of the plain icons writes neither, so `npm run assets` adds them.

/** The icon set's files: the plain icon the generator writes, and the two appearances added to it. */
export const iosIconFiles = { any: 'AppIcon-512@2x.png', dark: 'AppIcon-Dark-512@2x.png', tinted: 'AppIcon-Tinted-512@2x.png' } as const;

/** The icon set's Contents.json: one 1024 picture per appearance. */
export function iosAppIconContents(): string {
  const image = (filename: string, appearance?: 'dark' | 'tinted') => ({
    ...(appearance ? { appearances: [{ appearance: 'luminosity', value: appearance }] } : {}),
    idiom: 'universal',
    size: '1024x1024',
    filename,
    platform: 'ios',
  });
  const images = [image(iosIconFiles.any), image(iosIconFiles.dark, 'dark'), image(iosIconFiles.tinted, 'tinted')];
  return `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`;
}

/** Android's monochrome layer: the card's shape alone, which the launcher tints. */
export const monochromeDrawable = 'ic_launcher_monochrome';

/** An adaptive icon (ic_launcher.xml, ic_launcher_round.xml) with the monochrome layer, insets as the others. */
export function adaptiveIconXml(): string {
  const layer = (name: string, drawable: string) => `    <${name}>\n        <inset android:drawable="${drawable}" android:inset="16.7%" />\n    </${name}>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n' +
    layer('background', '@mipmap/ic_launcher_background') +
    layer('foreground', '@mipmap/ic_launcher_foreground') +
    layer('monochrome', `@drawable/${monochromeDrawable}`) +
    '</adaptive-icon>\n'
  );
}
