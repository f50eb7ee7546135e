import { readBranding } from './branding.ts';

// The app's icons and splash screens, all drawn from one source: the card on a transparent 512 square
// (assets/card.svg). Every picture here is that card on the brand colour or on a page colour.

/** The brand colour behind the card (CARD_BRAND_COLOR, as the app's build reads it); the light and dark page colours behind the splash's icon. */
export const iconColours = { brand: readBranding(process.env, process.cwd()).brand, page: '#f3f5f8', pageDark: '#101418' } as const;

/** The markup inside the source's <svg> element. */
export function cardShapes(source: string): string {
  const inner = /^\s*<svg\b[^>]*\bviewBox="0 0 512 512"[^>]*>([\s\S]*)<\/svg>\s*$/u.exec(source);
  if (!inner?.[1]) throw new Error('The card source must be one <svg viewBox="0 0 512 512"> element');
  return inner[1];
}

interface IconShape {
  /** Corner radius of the brand square, in the 512 box: 0 where the system rounds or masks the icon. */
  radius: number;
  /** The card's size relative to the source; below 1 keeps it inside a mask's safe zone. */
  scale: number;
}

/** The card on the brand square (the card's diagonal spans 74% of the square at scale 1). */
export function iconSvg(shapes: string, { radius, scale }: IconShape): string {
  const card = scale === 1 ? shapes : `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${shapes}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512"${radius ? ` rx="${radius}"` : ''} fill="${iconColours.brand}"/>${card}</svg>`;
}

/** The icon of browsers and home screens: a rounded square. */
export const roundedIcon: IconShape = { radius: 96, scale: 1 };
/** For masks of any shape (the manifest's "maskable"): full bleed, the card well inside the safe circle of 80%. */
export const maskableIcon: IconShape = { radius: 0, scale: 0.75 };
/** For systems that round the corners themselves (iOS, Android's legacy launcher icons). */
export const squareIcon: IconShape = { radius: 0, scale: 1 };

/** The splash: the rounded icon, a fifth of the width, in the middle of a page-coloured square. */
export function splashSvg(shapes: string, background: string, size: number): string {
  const icon = Math.round(size / 5);
  const offset = (size - icon) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" fill="${background}"/>` +
    `<svg x="${offset}" y="${offset}" width="${icon}" height="${icon}" viewBox="0 0 512 512">${iconSvg(shapes, roundedIcon).replace(/^<svg[^>]*>|<\/svg>$/gu, '')}</svg></svg>`
  );
}
