/*
 * Calls readBranding and the hooks of brandingPlugin directly, without running a Vite build, and
 * compares the outcome with literal values. Settings go in as a plain env object together with a
 * root folder. The Branding that comes back is either checked itself or handed to brandingPlugin,
 * whose HTML handler and generateBundle are then called by hand. Tests that need a folder of known
 * content make a temporary one; the others read the project's own files.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError } from './card-settings.ts';
import { brandingPlugin, contrastWithWhite, readBranding } from './branding.ts';

/**
 * Logos and the manifest are looked up under this folder, so the tests have to be started from the
 * project's root.
 */
const project = process.cwd();

describe('branding settings', () => {
  it("gives the project's own name, colour and mark by default, and the institution's logo once it is there", () => {
    // The default colour takes its shades from fixed values, not from mixing: darkening #0b4f8a by
    // 28% would give #083963, not #083a66.
    expect(readBranding({}, project)).toMatchObject({ appName: 'Kart', brand: '#0b4f8a', brandStrong: '#083a66', accentDark: '#8cc2f7' });
    const root = mkdtempSync(join(tmpdir(), 'branding-'));
    // With neither logo in the empty folder, the choice falls to the app's own mark, and the
    // existence check then refuses it by its relative path.
    expect(() => readBranding({}, root)).toThrow(new SettingsError('CARD_LOGO: no file at src/assets/logo.svg'));
    // Three letters of text do for an image, since only the file's existence, extension and path
    // are checked.
    writeFileSync(join(root, 'logo.png'), 'png');
    expect(readBranding({ CARD_LOGO: 'logo.png' }, root).logo).toBe(join(root, 'logo.png'));
  });

  it('takes a colour dark enough for white text, with a darker and a light shade of it', () => {
    // Each channel is mixed on its own. For red, 7a is 122: 28% towards 0 gives 87.84, rounded to
    // 88 (58), and 60% towards 255 gives 201.8, rounded to 202 (ca).
    expect(readBranding({ CARD_BRAND_COLOR: '#7A1F3D', CARD_APP_NAME: ' Kampüs Kart ' }, project)).toMatchObject({
      appName: 'Kampüs Kart',
      brand: '#7a1f3d',
      brandStrong: '#58162c',
      accentDark: '#caa5b1',
    });
  });

  it.each([
    ['a colour name', { CARD_BRAND_COLOR: 'red' }, 'CARD_BRAND_COLOR must be a colour written #rrggbb, not red'],
    ['a short hex colour', { CARD_BRAND_COLOR: '#08f' }, 'CARD_BRAND_COLOR must be a colour written #rrggbb, not #08f'],
    [
      'a colour too light for white text',
      { CARD_BRAND_COLOR: '#f2b705' },
      'CARD_BRAND_COLOR #f2b705 is too light for white text on it (1.82:1, at least 4.5:1)',
    ],
    [
      'a name too long for a home screen',
      { CARD_APP_NAME: 'Üniversitemizin Yemekhane Kartı Uygulaması' },
      'CARD_APP_NAME must be at most 30 characters: it stands under the icon on a home screen',
    ],
    ['a logo that is no image', { CARD_LOGO: 'package.json' }, 'CARD_LOGO must be a PNG, SVG, WebP or JPEG image'],
    ['a name of two lines', { CARD_APP_NAME: 'Kart\n<script>' }, 'CARD_APP_NAME must be one line of text, without control characters'],
  ])('refuses %s', (_, env, message) => {
    // The checks run in the order name, colour, logo, and the first failure throws. package.json
    // is used because it exists: it passes the existence check and is refused for its extension.
    expect(() => readBranding(env, project)).toThrow(new SettingsError(message));
  });

  it.each(['lo"go.png', 'logo one.png', 'logo#1.png', 'lo$&go.png'])('refuses a logo path that an address cannot hold as it is: %j', (name) => {
    const root = mkdtempSync(join(tmpdir(), 'branding-'));
    // The file has to exist, or the existence check would throw first and the rule on characters
    // would go untested.
    writeFileSync(join(root, name), 'png');
    expect(() => readBranding({ CARD_LOGO: name }, root)).toThrow(SettingsError);
  });

  it('measures contrast as WCAG does', () => {
    // Black has luminance 0, so 1.05 / 0.05 = 21; white has 1, so 1.05 / 1.05 = 1. Rounding to two
    // places hides floating-point noise.
    expect([contrastWithWhite('#000000'), contrastWithWhite('#ffffff')].map((ratio) => ratio.toFixed(2))).toEqual(['21.00', '1.00']);
  });

  it('writes the name, the colour and the logo into a document, its text escaped', () => {
    const html =
      '<head><meta name="theme-color" media="(prefers-color-scheme: light)" content="#0b4f8a"><title>Kart</title></head><body><img src="./src/assets/logo.svg" alt="Kurum logosu"></body>';
    const plugin = brandingPlugin(
      readBranding({ CARD_BRAND_COLOR: '#7a1f3d', CARD_APP_NAME: 'Kart <&>', CARD_LOGO: 'src/assets/card-logos.svg' }, project),
      project,
    );
    const transform = plugin.transformIndexHtml as { handler: (html: string) => string };
    // Escaping is a single pass, so the "&" of an inserted &#60; is not escaped again.
    expect(transform.handler(html)).toBe(
      '<head><meta name="theme-color" media="(prefers-color-scheme: light)" content="#7a1f3d"><title>Kart &#60;&#38;&#62;</title>' +
        '<style>:root{--brand:#7a1f3d;--brand-strong:#58162c}@media (prefers-color-scheme: dark){:root{--accent:#caa5b1}}</style></head>' +
        '<body><img src="./src/assets/card-logos.svg" alt="Kurum logosu"></body>',
    );
  });

  it.each([
    ['Uni $& X', 'Uni $&#38; X'],
    ["$' $` $1 $$", '$&#39; $` $1 $$'],
  ])('writes the name %j as text, never as a replacement pattern', (appName, written) => {
    const html = '<head><title>Kart</title><link rel="stylesheet" href="./a.css"></head><body><img src="./src/assets/logo.svg" alt=""></body>';
    // The logo is set explicitly, because a resources/logo.png in the project would otherwise be
    // chosen and change the expected src.
    const transform = brandingPlugin(readBranding({ CARD_APP_NAME: appName, CARD_BRAND_COLOR: '#7a1f3d', CARD_LOGO: 'src/assets/logo.svg' }, project), project)
      .transformIndexHtml as {
      handler: (html: string) => string;
    };
    const out = transform.handler(html);
    // As a replacement string, $' and $` would copy the text after and before the match into the
    // title. The style element must also come after the stylesheet link, so that its :root values
    // win at equal specificity.
    expect(out.startsWith(`<head><title>${written}</title><link rel="stylesheet" href="./a.css"><style>`)).toBe(true);
    expect(out.endsWith('</style></head><body><img src="./src/assets/logo.svg" alt=""></body>')).toBe(true);
  });

  it('writes the name and the colour into the manifest exactly as given', () => {
    const plugin = brandingPlugin(
      readBranding({ CARD_APP_NAME: 'Uni $& "X" <K>', CARD_BRAND_COLOR: '#7a1f3d', CARD_LOGO: 'src/assets/logo.svg' }, project),
      project,
    );
    const emitted: Array<{ fileName: string; source: string }> = [];
    // The hook reaches emitFile through "this", so a stub context collects what it emits. The cast
    // is needed because the declared type expects a full plugin context.
    (plugin.generateBundle as unknown as (this: { emitFile: (file: { fileName: string; source: string }) => void }) => void).call({
      emitFile: (file) => void emitted.push(file),
    });
    // If nothing was emitted, the empty object lets the comparison below fail with readable values
    // instead of an error from JSON.parse.
    const manifest = JSON.parse(emitted[0]?.source ?? '{}') as Record<string, unknown>;
    expect([emitted[0]?.fileName, manifest.name, manifest.short_name, manifest.theme_color]).toEqual([
      'manifest.webmanifest',
      'Uni $& "X" <K>',
      'Uni $& "X" <K>',
      '#7a1f3d',
    ]);
  });
});
