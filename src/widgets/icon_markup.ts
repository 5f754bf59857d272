const svgPrefix = 'data:image/svg+xml;utf8,';
const markups = new Map<string, { __html: string }>();

/**
 * The SVG markup of an Ionicons value, made once per icon. The values are the
 * icon set's own constants, bundled with the app, never outside input; anything
 * that is not such a value draws nothing.
 */
export function iconMarkup(icon: string): { __html: string } {
  let markup = markups.get(icon);
  if (markup === undefined) {
    const svg = icon.startsWith(svgPrefix) ? icon.slice(svgPrefix.length) : '';
    markup = { __html: svg.startsWith('<svg') ? svg : '' };
    markups.set(icon, markup);
  }
  return markup;
}
