// An icon drawn from an Ionicons value as the page's own SVG in the text colour.
// Ionic's icon element parses and sanitises every icon's SVG in script, once
// per icon on screen. Drawn as a CSS mask or an image instead, each distinct
// icon becomes an SVG document of its own, built on the main thread during the
// style pass that first meets it: a few milliseconds each, a dozen on the first
// screen. Inline, the browser's parser makes a path or two per icon and the
// page lays it out with everything else.
import type { CSSProperties, ReactNode } from 'react';
import { iconMarkup } from './icon_markup';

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

export function AppIcon({ icon, className, slot, style, 'aria-label': label, 'aria-hidden': hidden }: AppIconProps): ReactNode {
  const named = label !== undefined && hidden !== true && hidden !== 'true';
  return (
    <span
      className={className === undefined ? 'app-icon' : `app-icon ${className}`}
      slot={slot}
      style={style}
      role={named ? 'img' : undefined}
      aria-label={named ? label : undefined}
      aria-hidden={named ? undefined : true}
      dangerouslySetInnerHTML={iconMarkup(icon)}
    />
  );
}
