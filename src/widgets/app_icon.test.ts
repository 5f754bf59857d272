import { describe, expect, it } from 'vitest';
import { homeOutline } from 'ionicons/icons';
import { iconMarkup } from './icon_markup';

describe('iconMarkup', () => {
  it("draws an Ionicons value as its own SVG, kept once per icon", () => {
    const markup = iconMarkup(homeOutline);
    expect(markup.__html).toMatch(/^<svg [^>]*class='ionicon'/);
    expect(markup.__html).toBe(homeOutline.slice('data:image/svg+xml;utf8,'.length));
    expect(iconMarkup(homeOutline)).toBe(markup);
  });

  it.each([
    ['an image address', '/assets/icons/x.svg'],
    ['another data value', 'data:text/html,<script>alert(1)</script>'],
    ['a data value that is not an SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('draws nothing for %s', (_, value) => {
    expect(iconMarkup(value).__html).toBe('');
  });
});
