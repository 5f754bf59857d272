// An ionicons picture drawn as a CSS mask in the text colour. <AppIcon> parses
// its SVG into a shadow root on every mount, which adds up in a long list; a
// mask costs one decoded image per distinct icon, however often it is drawn.
import type { CSSProperties, ReactNode } from 'react';
import { AppIcon } from './app_icon';

// The outline icons leave their strokes to ion-icon's stylesheet; a mask image needs them inside.
const strokes = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}*{stroke:black}</style>';
const svgPrefix = 'data:image/svg+xml;utf8,';

const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.startsWith(svgPrefix) ? icon.slice(svgPrefix.length).replace(/^(<svg[^>]*>)/, `$1${strokes}`) : '';
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function PlainIcon({ icon, className }: { readonly icon: string; readonly className?: string }): ReactNode {
  const style: CSSProperties = { '--plain-icon': maskOf(icon) };
  return <span className={className ? `app-plain-icon ${className}` : 'app-plain-icon'} style={style} aria-hidden="true" />;
}
