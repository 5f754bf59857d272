// The small square picture of a line (cart, checkout, orders): cropped to
// fill, decoded at the screen's pixel density, with an icon on a grey box
// while it loads and when it cannot.
import type { ReactNode } from 'react';
import { AppIcon } from './app_icon';
import { AppCachedNetworkImage, NetworkImage } from './cached_image_with_host_replacement';

export interface ThumbnailProps {
  readonly imageUrl: string;
  /** Width and height on screen, in CSS pixels. */
  readonly size: number;
  /** How many device pixels to decode per CSS pixel. */
  readonly decodeScale: number;
  readonly icon: string;
  readonly className: string;
  /** The class of the icon box (its colours and icon size). */
  readonly stateClassName: string;
  /** Whether the address goes through the image host table first. */
  readonly rewriteHost?: boolean;
  /** Whether the icon also stands in while the picture loads, not only when it fails. */
  readonly iconWhileLoading?: boolean;
}

export function Thumbnail({ imageUrl, size, decodeScale, icon, className, stateClassName, rewriteHost = false, iconWhileLoading = true }: ThumbnailProps): ReactNode {
  const state = (): ReactNode => (
    <span className={`app-image-state ${stateClassName}`}>
      <AppIcon icon={icon} aria-hidden="true" />
    </span>
  );
  const Image = rewriteHost ? AppCachedNetworkImage : NetworkImage;
  return (
    <Image
      className={className}
      imageUrl={imageUrl}
      alt=""
      width={size}
      height={size}
      fit="cover"
      decodeWidth={size * decodeScale}
      decodeHeight={size * decodeScale}
      placeholder={iconWhileLoading ? state : undefined}
      errorView={state}
    />
  );
}
