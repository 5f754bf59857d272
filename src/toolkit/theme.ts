// The shop's colour texts and the app theme made from them. Parsing is pure so
// every rule can be checked in Node; the Material scheme is computed by a
// lazily loaded colour library and written onto Ionic's CSS variables.
import { afterFirstScreen } from './first_screen';
import { nextTask } from './idle';
import { log } from './log';

/** The seed before any profile has loaded. */
export const fallbackSeedColorText = '#FF4CAF50';
const fallbackSeed = 0xff4caf50;
/** The seed of a colour text whose length is neither 6 nor 8 digits. */
const oddLengthSeed = 0xdd000000;
/** The shell's accent when the colour text does not parse. */
const accentFallback = 0xfff44336;

const hexDigits = /^[0-9a-fA-F]+$/;

/**
 * Every "#" removed, the rest read as one hexadecimal number kept to its low
 * 32 bits (AARRGGBB). Undefined when the text is not a hexadecimal number.
 */
export function parseArgbText(text: string): number | undefined {
  const digits = text.replaceAll('#', '').trim();
  if (!hexDigits.test(digits) || digits.length > 16) return undefined;
  return Number(BigInt('0x' + digits) & 0xffffffffn);
}

export interface SeedResult {
  readonly argb: number;
  /** Set when the text looked like a colour but did not parse. */
  readonly error?: string;
}

/**
 * The theme seed: eight digits are AARRGGBB, six are RRGGBB made opaque, any
 * other length is 87 % black; a text of the right length that is not
 * hexadecimal gives green and an error.
 */
export function seedFromColorText(text: string): SeedResult {
  const digits = text.replaceAll('#', '');
  if (digits.length !== 8 && digits.length !== 6) return { argb: oddLengthSeed };
  const argb = parseArgbText(digits.length === 6 ? 'FF' + digits : digits);
  if (argb === undefined) {
    return { argb: fallbackSeed, error: `FormatException: Invalid radix-16 number "${digits}"` };
  }
  return { argb };
}

/** The shell's accent: the text read as ARGB (six digits therefore transparent), red when unreadable. */
export function accentFromColorText(text: string): number {
  return parseArgbText(text) ?? accentFallback;
}

function argbChannels(argb: number): { readonly a: number; readonly r: number; readonly g: number; readonly b: number } {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** CSS form of an ARGB value, alpha kept. */
export function argbToCss(argb: number): string {
  const { a, r, g, b } = argbChannels(argb);
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour's text form in log lines, e.g. "Color(0xff28234a)". */
export function argbToText(argb: number): string {
  return `Color(0x${(argb >>> 0).toString(16).padStart(8, '0')})`;
}

/** The colour blended towards white by `amount` (0–1), alpha kept. */
export function blendWithWhite(argb: number, amount: number): number {
  const { a, r, g, b } = argbChannels(argb);
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  return ((a << 24) | (mix(r) << 16) | (mix(g) << 8) | mix(b)) >>> 0;
}

/** Relative luminance (WCAG) of the colour's RGB part. */
export function luminance(argb: number): number {
  const { r, g, b } = argbChannels(argb);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** White or near-black, whichever reads better on the colour. */
export function readableOn(argb: number): number {
  const l = luminance(argb);
  return (1.05 / (l + 0.05)) >= ((l + 0.05) / 0.05) ? 0xffffffff : 0xff1b1b1f;
}

/** The theme's seed from the shop colour text, with the root's log lines. */
export function resolveSeed(colorText: string, profileLoaded: boolean): number {
  const result = seedFromColorText(colorText);
  if (result.error !== undefined) log(`❌ Error parsing color ${colorText}: ${result.error}`);
  else if (profileLoaded) log(`🎨 Using shop theme color: ${colorText} -> ${argbToText(result.argb)}`);
  return result.argb;
}

const rgbTriple = (argb: number): string => {
  const { r, g, b } = argbChannels(argb);
  return `${r}, ${g}, ${b}`;
};

type SchemeProperties = Record<string, string>;

function setIonColor(properties: SchemeProperties, name: string, color: number, onColor: number, shade: number, tint: number): void {
  properties[`--ion-color-${name}`] = argbToCss(color | 0xff000000);
  properties[`--ion-color-${name}-rgb`] = rgbTriple(color);
  properties[`--ion-color-${name}-contrast`] = argbToCss(onColor | 0xff000000);
  properties[`--ion-color-${name}-contrast-rgb`] = rgbTriple(onColor);
  properties[`--ion-color-${name}-shade`] = argbToCss(shade | 0xff000000);
  properties[`--ion-color-${name}-tint`] = argbToCss(tint | 0xff000000);
}

/**
 * The CSS properties of the Material 3 light scheme of a seed. Each role's
 * tones take a few milliseconds of a phone's time, so the library's start and
 * each role run in a task of their own, and a tap or a frame never waits for
 * the whole scheme.
 */
async function schemeProperties(seed: number): Promise<SchemeProperties> {
  const { Hct, SchemeTonalSpot, MaterialDynamicColors } = await import('@material/material-color-utilities');
  await nextTask();
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const pick = (color: { getArgb(s: typeof scheme): number }) => color.getArgb(scheme) >>> 0;
  const properties: SchemeProperties = {};
  const roles: ReadonlyArray<readonly [string, { getArgb(s: typeof scheme): number }, { getArgb(s: typeof scheme): number }, { getArgb(s: typeof scheme): number }]> = [
    ['primary', MaterialDynamicColors.primary, MaterialDynamicColors.onPrimary, MaterialDynamicColors.primaryContainer],
    ['secondary', MaterialDynamicColors.secondary, MaterialDynamicColors.onSecondary, MaterialDynamicColors.secondaryContainer],
    ['tertiary', MaterialDynamicColors.tertiary, MaterialDynamicColors.onTertiary, MaterialDynamicColors.tertiaryContainer],
  ];
  for (const [name, main, on, container] of roles) {
    await nextTask();
    const color = pick(main);
    setIonColor(properties, name, color, pick(on), blendTowardsBlack(color), pick(container));
    properties[`--md-sys-color-${name}-container`] = argbToCss(pick(container));
  }
  properties['--md-sys-color-surface-variant'] = argbToCss(pick(MaterialDynamicColors.surfaceVariant));
  properties['--md-sys-color-outline'] = argbToCss(pick(MaterialDynamicColors.outline));
  properties['--ion-background-color'] = '#ffffff';
  properties['--ion-background-color-rgb'] = '255, 255, 255';
  return properties;
}

// The scheme of the last seed, kept on the device: a shop's colour rarely
// changes, so later starts draw it at once, without the colour library.
const keptSchemeKey = 'theme_scheme';

function keptScheme(seed: number): SchemeProperties | undefined {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(keptSchemeKey) ?? 'null');
    if (typeof kept !== 'object' || kept === null || !('seed' in kept) || kept.seed !== seed || !('properties' in kept)) return undefined;
    const properties = kept.properties;
    if (typeof properties !== 'object' || properties === null) return undefined;
    const entries = Object.entries(properties);
    return entries.every((entry): entry is [string, string] => typeof entry[1] === 'string') ? Object.fromEntries(entries) : undefined;
  } catch {
    return undefined;
  }
}

function keepScheme(seed: number, properties: SchemeProperties): void {
  try {
    localStorage.setItem(keptSchemeKey, JSON.stringify({ seed, properties }));
  } catch {
    // Storage full or refused: the scheme is computed again next time.
  }
}

let appliedSeed: number | undefined;

/**
 * Writes the Material 3 light scheme of the seed onto the document (the same
 * scheme serves dark mode too; the page background stays white). A scheme kept
 * from an earlier start is written at once; a new one is computed once the
 * first screen is drawn, so the colour library stays off the first load.
 */
export function applyThemeSeed(seed: number, root: HTMLElement = document.documentElement): Promise<void> {
  if (appliedSeed === seed) return Promise.resolve();
  appliedSeed = seed;
  const write = (properties: SchemeProperties) => {
    for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
  };
  const kept = keptScheme(seed);
  if (kept) {
    write(kept);
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    afterFirstScreen(() => {
      schemeProperties(seed).then((properties) => {
        keepScheme(seed, properties);
        // A newer seed arrived while the library loaded.
        if (appliedSeed === seed) write(properties);
        resolve();
      }, reject);
    });
  });
}

function blendTowardsBlack(argb: number): number {
  const { a, r, g, b } = argbChannels(argb);
  const dim = (c: number) => Math.round(c * 0.88);
  return ((a << 24) | (dim(r) << 16) | (dim(g) << 8) | dim(b)) >>> 0;
}
