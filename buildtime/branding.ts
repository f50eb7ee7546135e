import { existsSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { SettingsError } from './card-settings.ts';

type Env = Record<string, string | undefined>;

/** The institution's look, fixed at build time: its app name, logo and primary colour. */
export interface Branding {
  appName: string;
  /** Absolute path of the logo image. */
  logo: string;
  /** The primary colour (#rrggbb): header, balance card, main buttons, light theme-color. */
  brand: string;
  /** The same, darker: pressed buttons and the balance card's gradient. */
  brandStrong: string;
  /** Links and outlines on the dark scheme's surfaces: the primary colour made light. */
  accentDark: string;
}

export const defaultAppName = 'Kart';
export const defaultBrand = '#0b4f8a';
/** The logo that the phone projects get too; the app's own mark where an institution has none yet. */
export const institutionLogo = 'resources/logo.png';
export const ownLogo = 'src/assets/logo.svg';
// The style sheet's own values for the default colour, which the build leaves alone.
const defaultTokens = { brandStrong: '#083a66', accentDark: '#8cc2f7' };

const channels = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
const hexOf = (rgb: number[]) => `#${rgb.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`;
const mix = (hex: string, other: number, share: number) => hexOf(channels(hex).map((value) => value + (other - value) * share));

/** WCAG's relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const linear = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
  const [r = 0, g = 0, b = 0] = channels(hex).map((value) => linear(value / 255));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export const contrastWithWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);

/** The logo's path as the documents write it, from the project's root. */
const logoAddress = (root: string, logo: string) => `./${relative(root, logo).split('\\').join('/')}`;

/** Reads CARD_APP_NAME, CARD_BRAND_COLOR and CARD_LOGO; throws a SettingsError that says what is wrong. */
export function readBranding(env: Env, root: string): Branding {
  const appName = (env.CARD_APP_NAME ?? '').trim() || defaultAppName;
  if (appName.length > 30) throw new SettingsError('CARD_APP_NAME must be at most 30 characters: it stands under the icon on a home screen');
  if (/\p{Cc}/u.test(appName)) throw new SettingsError('CARD_APP_NAME must be one line of text, without control characters');
  const brand = (env.CARD_BRAND_COLOR ?? defaultBrand).toLowerCase();
  if (!/^#[0-9a-f]{6}$/u.test(brand)) throw new SettingsError(`CARD_BRAND_COLOR must be a colour written #rrggbb, not ${brand}`);
  // White text stands on it: the header, the balance and the main buttons must stay readable.
  if (contrastWithWhite(brand) < 4.5)
    throw new SettingsError(`CARD_BRAND_COLOR ${brand} is too light for white text on it (${contrastWithWhite(brand).toFixed(2)}:1, at least 4.5:1)`);
  const logoSetting = env.CARD_LOGO || (existsSync(resolve(root, institutionLogo)) ? institutionLogo : ownLogo);
  const logo = resolve(root, logoSetting);
  if (!existsSync(logo)) throw new SettingsError(`CARD_LOGO: no file at ${logoSetting}`);
  if (!/\.(png|svg|webp|jpe?g)$/iu.test(logo)) throw new SettingsError('CARD_LOGO must be a PNG, SVG, WebP or JPEG image');
  // The path becomes an address in the documents: only what stands in one as it is.
  if (!/^[\p{L}\p{N}._/-]+$/u.test(logoAddress(root, logo).slice(2)))
    throw new SettingsError(`CARD_LOGO must be a path of letters, digits, ".", "_", "-" and "/", not ${logoSetting}`);
  const own = brand === defaultBrand;
  return {
    appName,
    logo,
    brand,
    brandStrong: own ? defaultTokens.brandStrong : mix(brand, 0, 0.28),
    accentDark: own ? defaultTokens.accentDark : mix(brand, 255, 0.6),
  };
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/gu, (char) => `&#${char.charCodeAt(0)};`);

export const logoModule = 'virtual:brand-logo';

/**
 * Puts the branding into the build: the logo where the documents and the sub-screens show it, the
 * app's name in the home document's title and the manifest, the colour in the style tokens, the
 * light theme-color and the manifest.
 */
export function brandingPlugin(branding: Branding, root: string): Plugin {
  const logoPath = escapeHtml(logoAddress(root, branding.logo));
  const title = `<title>${escapeHtml(branding.appName)}</title>`;
  const tokens =
    branding.brand === defaultBrand
      ? ''
      : `<style>:root{--brand:${branding.brand};--brand-strong:${branding.brandStrong}}@media (prefers-color-scheme: dark){:root{--accent:${branding.accentDark}}}</style>`;
  return {
    name: 'branding',
    resolveId: (id) => (id === logoModule ? `${branding.logo}?url` : undefined),
    transformIndexHtml: {
      order: 'pre',
      // Replaced by functions: a text given as the replacement would read "$&" and its kin as patterns.
      handler: (html) =>
        html
          .replace(/(<img\b[^>]*\bsrc=")\.\/src\/assets\/logo\.svg"/gu, (_, start: string) => `${start}${logoPath}"`)
          .replace('<title>Kart</title>', () => title)
          .replace(/(<meta name="theme-color" media="\(prefers-color-scheme: light\)" content=")#0b4f8a"/u, (_, start: string) => `${start}${branding.brand}"`)
          .replace('</head>', () => `${tokens}</head>`),
    },
    generateBundle() {
      const manifest = JSON.parse(readFileSync(resolve(root, 'public/manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
      Object.assign(manifest, { name: branding.appName, short_name: branding.appName, theme_color: branding.brand });
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(manifest, null, 2)}\n` });
    },
  };
}
