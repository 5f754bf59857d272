// Colours of variant swatches. Shops type either a hex code or a plain colour
// name into the variant, so both are understood; anything else gets no colour
// and the caller falls back (variant name, then light grey).

/** A colour as a 32-bit ARGB integer (0xAARRGGBB), always non-negative. */
export type Argb = number;

const colorNames: Readonly<Record<string, Argb>> = {
  red: 0xffe53935,
  pink: 0xffec407a,
  purple: 0xff8e24aa,
  blue: 0xff1e88e5,
  navy: 0xff1a237e,
  sky: 0xff4fc3f7,
  cyan: 0xff00acc1,
  teal: 0xff00897b,
  green: 0xff43a047,
  lime: 0xffc0ca33,
  yellow: 0xfffdd835,
  amber: 0xffffb300,
  orange: 0xfffb8c00,
  brown: 0xff6d4c41,
  black: 0xff000000,
  white: 0xffffffff,
  grey: 0xff9e9e9e,
  gray: 0xff9e9e9e,
  silver: 0xffbdbdbd,
  gold: 0xffffc107,
  beige: 0xfff5f5dc,
  maroon: 0xff800000,
  olive: 0xff808000,
};

const hexDigits = /^[0-9a-fA-F]+$/;

/** A hex code of 6 (RGB, opaque) or 8 (ARGB) digits, with or without "#", or a colour name. */
export function parseColor(text: string | null | undefined): Argb | undefined {
  if (!text) return undefined;
  let rest = text.trim();
  if (rest.startsWith('#')) rest = rest.slice(1);
  if ((rest.length === 6 || rest.length === 8) && hexDigits.test(rest)) {
    const value = Number.parseInt(rest, 16);
    return rest.length === 6 ? (0xff000000 | value) >>> 0 : value;
  }
  return Object.hasOwn(colorNames, rest.toLowerCase()) ? colorNames[rest.toLowerCase()] : undefined;
}

/**
 * The shop colour: a theme colour text with every "#" removed, read as a
 * hexadecimal ARGB value (its low 32 bits); `fallback` when absent or unreadable.
 * Six digits are taken as an opaque RGB colour: read literally they would give a
 * fully transparent colour, and white text on an invisible button.
 */
export function parseShopColor(text: string | null | undefined, fallback: Argb): Argb {
  const digits = (text ?? '').replaceAll('#', '');
  if (digits.length === 0 || digits.length > 16 || !hexDigits.test(digits)) return fallback;
  const value = Number.parseInt(digits.slice(-8), 16);
  return digits.length <= 6 ? (0xff000000 | value) >>> 0 : value;
}

/** CSS form of an ARGB colour, optionally with its alpha scaled (0.9 for "90 % opacity"). */
export function cssColor(argb: Argb, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = Math.round(alpha * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Whether text on this fill should be white: the fill's estimated brightness is dark. */
export function isDarkColor(argb: Argb): boolean {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Relative luminance (sRGB) against the threshold Material uses for "dark".
  const channel = (c: number): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  return (luminance + 0.05) * (luminance + 0.05) <= 0.15;
}
