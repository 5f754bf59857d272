// Tiny generated SVG pictures, so the demo shows real images without any network.

import { SeededRandom } from './seeded_random';

/** Image addresses carry this token; the stand-in replaces it with its own origin when it answers. */
export const originToken = '{origin}';

export function imageUrl(file: string): string {
  return `${originToken}/images/${file}`;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Two or three capital letters of a name: "Slim Fit Oxford Shirt" → "SFO". */
export function initialsOf(name: string): string {
  const words = name.split(/[^\p{L}\p{M}\p{N}]+/u).filter((w) => w.length > 0);
  const letters = words.slice(0, 3).map((w) => w.charAt(0).toUpperCase()).join('');
  return letters.length > 0 ? letters : '?';
}

/** A stable hue for a text, so one product's pictures keep one colour. */
export function hueOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return h % 360;
}

/** Shapes drawn with the given paint attributes. */
const shapes = [
  (paint: string) => `<circle cx="200" cy="170" r="90" ${paint}/>`,
  (paint: string) => `<rect x="115" y="85" width="170" height="170" rx="24" ${paint}/>`,
  (paint: string) => `<path d="M200 70 L300 250 L100 250 Z" ${paint}/>`,
  (paint: string) => `<path d="M200 75 L290 170 L200 265 L110 170 Z" ${paint}/>`,
];

/** A 400×400 tile: a soft background, a shape and the initials under it. */
export function tileSvg(label: string, hue: number, shape: number): string {
  const draw = shapes[Math.abs(shape) % shapes.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="hsl(${hue},55%,92%)"/>` +
    draw(`fill="hsl(${hue},60%,55%)"`) +
    `<text x="200" y="345" font-family="Arial,sans-serif" font-size="64" font-weight="700" text-anchor="middle" fill="hsl(${hue},55%,28%)">${escapeXml(label)}</text>` +
    `</svg>\n`
  );
}

/** A colour option's picture: the shape in the option's own colour. */
export function swatchSvg(label: string, hex: string, shape: number): string {
  const draw = shapes[Math.abs(shape) % shapes.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="#f1f5f9"/>` +
    draw(`fill="${escapeXml(hex)}" stroke="#cbd5e1" stroke-width="4"`) +
    `<text x="200" y="345" font-family="Arial,sans-serif" font-size="64" font-weight="700" text-anchor="middle" fill="#334155">${escapeXml(label)}</text>` +
    `</svg>\n`
  );
}

/** A 1200×500 banner with a title and a line under it, kept clear of the sides that a 2:1 carousel crops. */
export function bannerSvg(title: string, subtitle: string, hue: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,60%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="1200" height="500" fill="url(#g)"/>` +
    `<circle cx="1020" cy="250" r="170" fill="#ffffff" fill-opacity="0.18"/>` +
    `<circle cx="1090" cy="120" r="60" fill="#ffffff" fill-opacity="0.15"/>` +
    `<text x="190" y="230" font-family="Arial,sans-serif" font-size="84" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>` +
    `<text x="190" y="310" font-family="Arial,sans-serif" font-size="40" fill="#ffffff">${escapeXml(subtitle)}</text>` +
    `</svg>\n`
  );
}

/** A QR-like pattern (finder squares and seeded modules); it is a picture, not a scannable code. */
export function qrSvg(seed: number): string {
  const size = 25;
  const rng = new SeededRandom(seed);
  const dark: boolean[][] = [];
  const inFinder = (x: number, y: number): boolean =>
    (x < 8 && y < 8) || (x >= size - 8 && y < 8) || (x < 8 && y >= size - 8);
  for (let y = 0; y < size; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < size; x++) row.push(!inFinder(x, y) && rng.chance(0.45));
    dark.push(row);
  }
  let path = '';
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!dark[y][x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && dark[y][x]) x++;
      path += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  }
  const finder = (x: number, y: number): string =>
    `<path d="M${x} ${y}h7v7h-7zM${x + 1} ${y + 1}v5h5v-5z" fill-rule="evenodd"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="-2 -2 ${size + 4} ${size + 4}" shape-rendering="crispEdges">` +
    `<rect x="-2" y="-2" width="${size + 4}" height="${size + 4}" fill="#ffffff"/>` +
    `<g fill="#111111">${finder(0, 0)}${finder(size - 7, 0)}${finder(0, size - 7)}<path d="${path}"/></g>` +
    `</svg>\n`
  );
}
