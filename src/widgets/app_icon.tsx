// An icon drawn from an Ionicons value as a CSS mask in the text colour.
// Ionic's own icon element parses and sanitises every icon's SVG in script,
// once per icon on screen; on a cheap phone the home's few dozen icons cost
// hundreds of milliseconds of main thread. A mask costs the browser one image
// decode per distinct icon and no script.
import type { CSSProperties, ReactNode } from 'react';

export interface AppIconProps {
  /** An Ionicons value ("data:image/svg+xml;utf8,<svg …>"). */
  readonly icon: string;
  readonly className?: string;
  /** A slot of the Ionic element the icon sits in (e.g. "start" in an item). */
  readonly slot?: string;
  readonly style?: CSSProperties;
  /** Names the icon for screen readers; without it the icon is decoration. */
  readonly 'aria-label'?: string;
  readonly 'aria-hidden'?: boolean | 'true' | 'false';
}

// The rules Ionic's icon element applies around an icon's SVG, so the SVG
// draws the same on its own: outlines stroked, not filled.
const ownRules = '<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const svgPrefix = 'data:image/svg+xml;utf8,';
const masks = new Map<string, string>();

/** The CSS image of an icon, made once per icon. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    let svg = icon.startsWith(svgPrefix) ? icon.slice(svgPrefix.length) : undefined;
    const tagEnd = svg?.indexOf('>') ?? -1;
    if (svg !== undefined && tagEnd > 0) svg = svg.slice(0, tagEnd + 1) + ownRules + svg.slice(tagEnd + 1);
    mask = `url("${svg === undefined ? icon.replaceAll('"', '%22') : `data:image/svg+xml,${encodeURIComponent(svg)}`}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function AppIcon({ icon, className, slot, style, 'aria-label': label, 'aria-hidden': hidden }: AppIconProps): ReactNode {
  const named = label !== undefined && hidden !== true && hidden !== 'true';
  return (
    <span
      className={className === undefined ? 'app-icon' : `app-icon ${className}`}
      slot={slot}
      style={{ ...style, '--app-icon': iconMask(icon) }}
      role={named ? 'img' : undefined}
      aria-label={named ? label : undefined}
      aria-hidden={named ? undefined : true}
    />
  );
}
