// Lets components hand values to their stylesheets as CSS custom properties.
import 'react';

declare module 'react' {
  interface CSSProperties {
    [property: `--${string}`]: string | undefined;
  }
}
