// The icons phones ask an installable web app for, made at build time from the
// shop's one source icon (icon_path of app_config.json), so a shop changes its
// icon in one place. The same source always gives the same bytes.
import { PNG } from 'pngjs';

/** One icon the build writes. */
export interface AppIcon {
  readonly fileName: string;
  readonly size: number;
  /** "any": drawn as it is; "maskable": the platform crops it (a circle, a squircle), so it gets a safe margin; "apple": iOS's home-screen icon, which must be opaque. */
  readonly purpose: 'any' | 'maskable' | 'apple';
}

// Android launchers pick by density (48 mdpi … 192 xxxhdpi); Chrome's install
// sheet and splash take 512; iOS takes a 180 px apple-touch-icon.
export const appIcons: readonly AppIcon[] = [
  ...[48, 72, 96, 144, 192, 512].map((size): AppIcon => ({ fileName: `icons/icon-${size}.png`, size, purpose: 'any' })),
  ...[192, 512].map((size): AppIcon => ({ fileName: `icons/maskable-${size}.png`, size, purpose: 'maskable' })),
  { fileName: 'icons/apple-touch-icon.png', size: 180, purpose: 'apple' },
];

/** The share of a maskable icon its picture may use: everything outside the middle 80 % may be cropped away. */
const maskableSafeShare = 0.8;
const smallestSource = 512;

type Rgba = readonly [number, number, number, number];

// Pixels are averaged in linear light and with premultiplied alpha: averaging
// sRGB values darkens edges, and unpremultiplied colour bleeds transparent
// pixels' hidden colour into the picture.
const toLinear = Array.from({ length: 256 }, (_, value) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

function toSrgb(linear: number): number {
  const c = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, c)) * 255);
}

/**
 * `source` scaled down to `size` × `size` by averaging the source area under
 * each target pixel (partly covered source pixels count by the part covered).
 */
export function scaledDown(source: PNG, size: number): PNG {
  const target = new PNG({ width: size, height: size });
  const scale = source.width / size;
  for (let y = 0; y < size; y++) {
    const top = y * scale;
    const bottom = top + scale;
    for (let x = 0; x < size; x++) {
      const left = x * scale;
      const right = left + scale;
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      for (let sy = Math.floor(top); sy < Math.ceil(bottom); sy++) {
        const rowWeight = Math.min(bottom, sy + 1) - Math.max(top, sy);
        for (let sx = Math.floor(left); sx < Math.ceil(right); sx++) {
          const weight = rowWeight * (Math.min(right, sx + 1) - Math.max(left, sx));
          const at = (sy * source.width + sx) * 4;
          const opacity = (source.data[at + 3] / 255) * weight;
          red += toLinear[source.data[at]] * opacity;
          green += toLinear[source.data[at + 1]] * opacity;
          blue += toLinear[source.data[at + 2]] * opacity;
          alpha += opacity;
        }
      }
      const at = (y * size + x) * 4;
      const covered = scale * scale;
      target.data[at] = alpha > 0 ? toSrgb(red / alpha) : 0;
      target.data[at + 1] = alpha > 0 ? toSrgb(green / alpha) : 0;
      target.data[at + 2] = alpha > 0 ? toSrgb(blue / alpha) : 0;
      target.data[at + 3] = Math.round((alpha / covered) * 255);
    }
  }
  return target;
}

/** `picture` drawn over an opaque `background`, centred on a square of `size`. */
function onBackground(picture: PNG, size: number, background: Rgba): PNG {
  const target = new PNG({ width: size, height: size });
  const offset = Math.floor((size - picture.width) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = (y * size + x) * 4;
      const px = x - offset;
      const py = y - offset;
      const inside = px >= 0 && py >= 0 && px < picture.width && py < picture.height;
      const from = (py * picture.width + px) * 4;
      const opacity = inside ? picture.data[from + 3] / 255 : 0;
      for (let channel = 0; channel < 3; channel++) {
        const over = inside ? toLinear[picture.data[from + channel]] : 0;
        target.data[at + channel] = toSrgb(over * opacity + toLinear[background[channel]] * (1 - opacity));
      }
      target.data[at + 3] = 255;
    }
  }
  return target;
}

/** The colour behind a cropped or opaque icon: the source's own corner when it is opaque, else `fallback`. */
function backgroundOf(source: PNG, fallback: Rgba): Rgba {
  const [red, green, blue, alpha] = source.data.subarray(0, 4);
  return alpha === 255 ? [red, green, blue, 255] : fallback;
}

/** Reads a "#rrggbb" colour. */
export function rgbaOf(hex: string): Rgba {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #rrggbb colour: ${hex}`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16), 255];
}

/** The PNG of `icon` made from the source icon's bytes; `background` fills what an icon may not leave transparent. */
export function makeIcon(sourceBytes: Buffer, icon: AppIcon, background: string): Buffer {
  const source = PNG.sync.read(sourceBytes);
  if (source.width !== source.height || source.width < smallestSource) {
    throw new Error(`The app icon must be a square PNG of at least ${smallestSource} × ${smallestSource} pixels; it is ${source.width} × ${source.height}`);
  }
  const fill = backgroundOf(source, rgbaOf(background));
  const picture =
    icon.purpose === 'any' ? scaledDown(source, icon.size)
    : icon.purpose === 'maskable' ? onBackground(scaledDown(source, Math.round(icon.size * maskableSafeShare)), icon.size, fill)
    : onBackground(scaledDown(source, icon.size), icon.size, fill);
  return PNG.sync.write(picture, { colorType: 6 });
}
