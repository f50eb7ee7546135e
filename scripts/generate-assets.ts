// `npm run assets`: draws every icon and splash from assets/card.svg, and writes the resources that
// every `cap copy` puts into the phone projects (the logo, from the same card, and the ring sound). The native projects' icons and
// splash screens come from the maintained generator (@capacitor/assets), fed the pictures it wants;
// the web icons are written here, in the names the documents and the manifest use.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { cardShapes, iconColours, iconSvg, maskableIcon, roundedIcon, splashSvg, squareIcon } from '../buildtime/app-icons.ts';
import { ringTone } from '../buildtime/ring-tone.ts';
import { adaptiveIconXml, iosAppIconContents, iosIconFiles, monochromeDrawable } from '../buildtime/themed-icons.ts';

const shapes = cardShapes(readFileSync('assets/card.svg', 'utf8'));
const png = (svg: string, size: number): Promise<Buffer> => sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toBuffer();

// The generator's own file names and smallest sizes (1024 for icons, 2732 for splashes), in a folder
// under the project: it takes the folder relative to the project's root.
const generatorInput = 'node_modules/.cache/card-assets';
mkdirSync(generatorInput, { recursive: true });
try {
  const transparentCard = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${shapes}</svg>`;
  const brand = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="${iconColours.brand}"/></svg>`;
  const inputs: Record<string, Promise<Buffer>> = {
    'icon-only.png': png(iconSvg(shapes, squareIcon), 1024),
    'icon-foreground.png': png(transparentCard, 1024),
    'icon-background.png': png(brand, 1024),
    'splash.png': png(splashSvg(shapes, iconColours.page, 2732), 2732),
    'splash-dark.png': png(splashSvg(shapes, iconColours.pageDark, 2732), 2732),
  };
  for (const [name, picture] of Object.entries(inputs)) writeFileSync(join(generatorInput, name), await picture);
  execFileSync(
    process.execPath,
    [
      'node_modules/@capacitor/assets/bin/capacitor-assets',
      'generate',
      '--ios',
      '--android',
      '--assetPath',
      generatorInput,
      '--iconBackgroundColor',
      iconColours.brand,
      '--iconBackgroundColorDark',
      iconColours.brand,
      '--splashBackgroundColor',
      iconColours.page,
      '--splashBackgroundColorDark',
      iconColours.pageDark,
    ],
    { stdio: 'inherit' },
  );
} finally {
  rmSync(generatorInput, { recursive: true, force: true });
}

// The themed icons, written after the generator, which knows none of them. iOS: the card on no
// background for the dark appearance (the system lays its own dark behind it), the card in grey on
// black for the tinted one. Android: the card's shape in white for the monochrome layer.
const cardOnly = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${shapes}</svg>`;
const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
writeFileSync(join(iconSet, iosIconFiles.dark), await png(cardOnly, 1024));
const black = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="#000"/>${shapes}</svg>`;
writeFileSync(join(iconSet, iosIconFiles.tinted), await sharp(Buffer.from(black)).resize(1024, 1024).grayscale().png({ compressionLevel: 9 }).toBuffer());
writeFileSync(join(iconSet, 'Contents.json'), iosAppIconContents());
const shape = await sharp(Buffer.from(cardOnly)).resize(432, 432).ensureAlpha().extractChannel(3).raw().toBuffer();
const white = sharp({ create: { width: 432, height: 432, channels: 3, background: '#ffffff' } });
mkdirSync('android/app/src/main/res/drawable-nodpi', { recursive: true });
writeFileSync(
  `android/app/src/main/res/drawable-nodpi/${monochromeDrawable}.png`,
  await white
    .joinChannel(shape, { raw: { width: 432, height: 432, channels: 1 } })
    .png({ compressionLevel: 9 })
    .toBuffer(),
);
for (const name of ['ic_launcher', 'ic_launcher_round']) writeFileSync(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`, adaptiveIconXml());

// The web's icons: the SVGs for browsers that take them, PNGs for the rest and for iOS's home screen.
writeFileSync('public/icons/icon.svg', iconSvg(shapes, roundedIcon) + '\n');
writeFileSync('public/icons/icon-maskable.svg', iconSvg(shapes, maskableIcon) + '\n');
const webIcons: Array<[string, string, number]> = [
  ['icon-192.png', iconSvg(shapes, roundedIcon), 192],
  ['icon-512.png', iconSvg(shapes, roundedIcon), 512],
  ['icon-maskable-512.png', iconSvg(shapes, maskableIcon), 512],
  // iOS rounds the corners itself and shows transparency as black.
  ['apple-touch-icon.png', iconSvg(shapes, squareIcon), 180],
];
for (const [name, svg, size] of webIcons) writeFileSync(join('public/icons', name), await png(svg, size));

// The resources tree: the institution's mark as the apps show it, and the ring sound.
mkdirSync('resources', { recursive: true });
writeFileSync('resources/logo.png', await png(iconSvg(shapes, roundedIcon), 512));
writeFileSync('resources/ring.wav', ringTone());
