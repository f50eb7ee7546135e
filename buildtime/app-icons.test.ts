/*
 * Checks the icon files in the public folder against the web manifest that lists them, and the
 * maskable SVG against what the card source draws now.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cardShapes, iconSvg, maskableIcon } from './app-icons.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicFile = (path: string): Buffer => readFileSync(join(root, 'public', path));

/** A PNG's width and height, from its header chunk. */
function pngSize(file: Buffer): string {
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the header chunk's length and type at 4 bytes each, put the width
  // at byte 16 and the height at 20.
  return `${file.readUInt32BE(16)}x${file.readUInt32BE(20)}`;
}

describe('the web icons', () => {
  // Read while the tests are collected, since it.each needs the icon list by then.
  const manifest = JSON.parse(publicFile('manifest.webmanifest').toString('utf8')) as {
    icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
  };

  it.each(manifest.icons.map((icon) => [icon.src, icon] as const))('%s is there, of the type and size the manifest says', (_src, icon) => {
    const file = publicFile(icon.src);
    if (icon.type === 'image/png') expect(pngSize(file)).toBe(icon.sizes);
    else expect([icon.type, icon.sizes, file.toString('utf8').startsWith('<svg')]).toEqual(['image/svg+xml', 'any', true]);
  });

  it('include a 192 and a 512 icon and a maskable one, as installing browsers want', () => {
    const any = manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable' && icon.type === 'image/png')).toBe(true);
  });

  it('are drawn from the card source, as npm run assets writes them', () => {
    const shapes = cardShapes(readFileSync(join(root, 'assets', 'card.svg'), 'utf8'));
    // The brand colour is read as the icons module loads, so a colour setting other than the one
    // the file was written with fails here.
    expect(publicFile('icons/icon-maskable.svg').toString('utf8')).toBe(iconSvg(shapes, maskableIcon) + '\n');
  });
});
