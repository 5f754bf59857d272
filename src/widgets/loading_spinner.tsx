// The crescent spinner of image placeholders, drawn by the page itself. A
// screen shows one per picture still on its way (dozens on the home and the
// product grids); Ionic's spinner is a web component each, with a shadow root
// to attach, style and render, which a cheap phone pays for frame after frame
// as those screens appear. Same look: an arc of a 52-unit circle, turning
// every 750 ms.
import type { ReactNode } from 'react';

export function LoadingSpinner({ className, label }: { readonly className?: string; readonly label?: string }): ReactNode {
  return (
    <svg
      className={className === undefined ? 'app-spinner' : `app-spinner ${className}`}
      viewBox="0 0 64 64"
      role="progressbar"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    >
      <circle cx="32" cy="32" r="26" />
    </svg>
  );
}
