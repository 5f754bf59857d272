// An icon-only button: its label is both the accessible name and the hover
// title; an optional badge is drawn over the icon's corner.

import type { ReactNode } from 'react';
import { AppIcon } from './app_icon';

export interface IconButtonProps {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly badge?: ReactNode;
  /** The look; the rounded grey box of the app bars unless told. */
  readonly className?: string;
}

export function IconButton({ icon, label, onTap, badge, className = 'app-bar-box-button' }: IconButtonProps): ReactNode {
  return (
    <button type="button" className={className} aria-label={label} title={label} onClick={onTap}>
      <AppIcon icon={icon} aria-hidden="true" />
      {badge}
    </button>
  );
}
