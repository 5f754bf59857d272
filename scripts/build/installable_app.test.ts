/*
 * Checks the web build's manifest, shop colour, plugin list and icons. Manifest and colour are
 * tested as plain text in, value out. Icons are rendered by makeIcon, mostly from the shipped
 * source picture, and decoded again with pngjs, so most checks look at pixels and not at PNG
 * bytes. The source icon and the app_config.json that installableApp reads are found relative to
 * the working directory, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { appIcons, makeIcon, scaledDown } from './app_icons';
import { cssColorOf, installableApp, webAppManifest } from './installable_app';

const sourceIcon = readFileSync('public/assets/images/icon.png');
/**
 * Throws on an unknown file name, so a renamed icon fails with its name and not with a later error
 * about undefined.
 */
const iconOf = (fileName: string) => {
  const icon = appIcons.find((candidate) => candidate.fileName === fileName);
  if (!icon) throw new Error(`no icon ${fileName}`);
  return PNG.sync.read(makeIcon(sourceIcon, icon, '#ffffff'));
};
/**
 * pngjs keeps four bytes per pixel, red, green, blue, alpha, row after row. Pixel (96, 96) of a
 * 192 px wide icon starts at (96 * 192 + 96) * 4 = 74112, and its alpha is byte 74115.
 */
const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];

describe('the web app manifest', () => {
  it('names the shop of app_config.json, takes its colour and lists icons for every density, maskable ones too', () => {
    const manifest = webAppManifest('{"app_name": "Dhaka Demo Bazaar"}', '#ff0f766e');
    expect(manifest).toMatchObject({ name: 'Dhaka Demo Bazaar', short_name: 'Dhaka Demo Bazaar', start_url: '/', scope: '/', display: 'standalone', theme_color: '#0f766e' });
    // The sizes keep the order of appIcons, which webAppManifest filters but does not sort, so
    // reordering that list fails these checks.
    const sizes = (purpose: string) => manifest.icons?.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(['48x48', '72x72', '96x96', '144x144', '192x192', '512x512']);
    expect(sizes('maskable')).toEqual(['192x192', '512x512']);
  });

  // Eight digits lose their first two, the alpha; six digits are kept whole; the # may be missing
  // and capitals become lower case.
  it.each([
    ['#ff0f766e', '#0f766e'],
    ['#0F766E', '#0f766e'],
    ['ff28234a', '#28234a'],
  ])('writes the shop colour %s as %s', (text, css) => {
    expect(cssColorOf(text)).toBe(css);
  });

  it('refuses a colour it cannot read, rather than publish a wrong one', () => {
    expect(() => cssColorOf('teal')).toThrow('#AARRGGBB or #RRGGBB');
  });

  it('is left out of the native shells\' build, with its service worker', () => {
    // The native mode returns before app_config.json is read; other modes need that file.
    expect(installableApp('native')).toEqual([]);
    expect(installableApp('demo').map((plugin) => plugin.name)).toEqual(expect.arrayContaining(['app-icons', 'vite-plugin-pwa:build']));
  });
});

describe('the app icons', () => {
  it('come in the size each names, the same bytes every build', () => {
    for (const icon of appIcons) {
      const bytes = makeIcon(sourceIcon, icon, '#ffffff');
      const png = PNG.sync.read(bytes);
      // The file name stands on both sides only so that a failure shows which icon has the wrong
      // size.
      expect([icon.fileName, png.width, png.height]).toEqual([icon.fileName, icon.size, icon.size]);
      expect(makeIcon(sourceIcon, icon, '#ffffff').equals(bytes)).toBe(true);
    }
  });

  it('keep a maskable icon\'s picture inside the middle 80 %, on the icon\'s own background colour', () => {
    // The middle 80 % of 512 px leaves about 51 px on each side, so pixel (10, 10) lies in the
    // margin.
    const maskable = iconOf('icons/maskable-512.png');
    const plain = iconOf('icons/icon-512.png');
    const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];
    // The source's corner colour fills the margin; the bag is smaller than on the plain icon.
    expect(pixel(maskable, 10, 10)).toEqual(pixel(plain, 10, 10));
    expect(pixel(maskable, 256, 256)).toEqual(pixel(plain, 256, 256));
    // Counts the rows of the middle column whose red value is above 200, a measure of how tall the
    // light picture is.
    const whiteRows = (png: PNG) => Array.from({ length: 512 }, (_, y) => y).filter((y) => pixel(png, 256, y)[0] > 200).length;
    expect(whiteRows(maskable)).toBeLessThan(whiteRows(plain));
  });

  it('fill a transparent source\'s background where an icon must be opaque', () => {
    const transparent = new PNG({ width: 512, height: 512 });
    // An opaque red square of 200 px sits in the middle, and the rest keeps alpha 0. The corner
    // therefore shows the background handling, while (96, 96) of the 192 px icon falls on source
    // pixel 256, inside the square.
    for (let y = 156; y < 356; y++) for (let x = 156; x < 356; x++) transparent.data.set([200, 30, 30, 255], (y * 512 + x) * 4);
    const source = PNG.sync.write(transparent);
    const apple = PNG.sync.read(makeIcon(source, { fileName: 'apple.png', size: 180, purpose: 'apple' }, '#ffffff'));
    const any = PNG.sync.read(makeIcon(source, { fileName: 'any.png', size: 192, purpose: 'any' }, '#ffffff'));
    expect([...apple.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
    expect(alphaAt(any, 0, 0)).toBe(0);
    expect(alphaAt(any, 96, 96)).toBe(255);
  });

  it('average the pixels each one covers, in linear light', () => {
    // Black and white stripes one pixel wide make an even grey, lighter than the sRGB mean 128.
    const stripes = new PNG({ width: 4, height: 4 });
    // The width is even, so i % 2 gives vertical stripes, and each 2 by 2 block holds two black
    // and two white pixels. Their linear mean of 0.5 is about 188 in sRGB.
    for (let i = 0; i < 16; i++) stripes.data.set(i % 2 === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
    const grey = scaledDown(stripes, 2);
    expect([...grey.data.subarray(0, 4)]).toEqual([188, 188, 188, 255]);
  });

  it('refuse a source too small or not square', () => {
    // Each source breaks one rule only: the first is square but below 512, the second is large
    // enough but not square.
    const small = PNG.sync.write(new PNG({ width: 256, height: 256 }));
    const wide = PNG.sync.write(new PNG({ width: 1024, height: 512 }));
    for (const source of [small, wide]) expect(() => makeIcon(source, appIcons[0], '#ffffff')).toThrow('square PNG of at least 512');
  });
});
