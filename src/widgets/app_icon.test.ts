import { describe, expect, it } from 'vitest';
import { iconMask } from './app_icon';

const decoded = (mask: string) => decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -'")'.length));

describe('iconMask', () => {
  it("draws an outline icon on its own: Ionic's stroke rules go inside the SVG", () => {
    const icon = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
    const mask = iconMask(icon);
    expect(mask).toMatch(/^url\("data:image\/svg\+xml,%3Csvg/);
    expect(decoded(mask)).toBe(
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
        '<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>' +
        "<path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
    );
  });

  it('keeps characters that would end the CSS string or start a fragment encoded', () => {
    const mask = iconMask(`data:image/svg+xml;utf8,<svg id="a#b"></svg>`);
    expect(mask.slice('url("'.length, -'")'.length)).not.toMatch(/[#"]/);
    expect(decoded(mask)).toContain('id="a#b"');
  });

  it('uses any other image address as it is', () => {
    expect(iconMask('/assets/icons/x.svg')).toBe('url("/assets/icons/x.svg")');
  });
});
