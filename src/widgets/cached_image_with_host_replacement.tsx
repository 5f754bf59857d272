// Remote images: lazy, decoded off the main thread, faded in over 300 ms once
// loaded, with a placeholder while loading and an error view on failure. The
// browser's HTTP cache (and the service worker in the web app) keeps them.
// Above-the-fold images instead load first and are drawn as they arrive.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ImageUrlService } from '../services/image_url_service';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageProps {
  readonly imageUrl: string;
  readonly alt?: string;
  readonly placeholder?: () => ReactNode;
  readonly errorView?: () => ReactNode;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly fit?: ImageFit;
  /** Intrinsic size hint, so the layout does not jump when the image arrives. */
  readonly decodeWidth?: number;
  readonly decodeHeight?: number;
  /** Above-the-fold images load at once and first, and show without the fade. */
  readonly priority?: boolean;
  /** Not asked for yet, its placeholder showing: an image that must not take bandwidth from the first ones. */
  readonly deferred?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function cssSize(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

function NetworkImageInner(props: NetworkImageProps): ReactNode {
  const { imageUrl, alt = '', placeholder, errorView, fit, priority = false, deferred = false } = props;
  const [state, setState] = useState<LoadState>(imageUrl.trim() === '' ? 'failed' : 'loading');
  const imgRef = useRef<HTMLImageElement>(null);
  // Each picture is shown in the task of its own load event: left to React's
  // batching, a screen's dozen pictures arriving together were committed in one
  // task, their placeholders removed at once, tens of milliseconds on a cheap phone.
  const arrived = (outcome: LoadState) => flushSync(() => setState(outcome));

  useEffect(() => {
    // An image already in the cache may have finished before the handlers ran.
    const img = imgRef.current;
    if (img?.complete) setState(img.naturalWidth > 0 ? 'loaded' : 'failed');
  }, [deferred]);

  const boxStyle: CSSProperties = {
    width: cssSize(props.width),
    height: cssSize(props.height),
    ...props.style,
  };

  return (
    <span className={`app-image ${props.className ?? ''}`} style={boxStyle} data-state={state}>
      {state === 'failed' ? (
        errorView?.()
      ) : (
        <>
          {state === 'loading' && placeholder ? <span className="app-image-layer">{placeholder()}</span> : null}
          {deferred ? null : (
            <img
              ref={imgRef}
              src={imageUrl}
              alt={alt}
              width={props.decodeWidth}
              height={props.decodeHeight}
              loading={priority ? 'eager' : 'lazy'}
              fetchPriority={priority ? 'high' : 'auto'}
              decoding={priority ? 'auto' : 'async'}
              draggable={false}
              className={state === 'loaded' || priority ? 'app-image-img app-image-shown' : 'app-image-img'}
              style={{ objectFit: fit }}
              onLoad={() => arrived('loaded')}
              onError={() => arrived('failed')}
            />
          )}
        </>
      )}
    </span>
  );
}

/** A remote image shown at its address as received. */
export function NetworkImage(props: NetworkImageProps): ReactNode {
  // A new address starts over from the placeholder.
  return <NetworkImageInner key={props.imageUrl} {...props} />;
}

/** A remote image whose host is first rewritten by the image host table. */
export function AppCachedNetworkImage(props: NetworkImageProps): ReactNode {
  const imageUrl = ImageUrlService.processUrl(props.imageUrl);
  return <NetworkImageInner key={imageUrl} {...props} imageUrl={imageUrl} />;
}
