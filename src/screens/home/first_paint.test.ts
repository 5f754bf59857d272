// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/strict_json';
import { homeDrawing, homeTopOf, paintHomeTop, removeHomeTop, type HomeTop } from './first_paint';

/**
 * `fields` is spread last and replaces whole top-level entries without merging: `{ shop_theme: {}
 * }` removes both the carousels and the categories.
 */
function aProfile(fields: JsonObject = {}): JsonObject {
  return {
    shop_name: 'Dhaka Demo Bazaar',
    image_url: 'https://shop.test/logo.svg',
    message_on_top: 'Eid Mubarak!\n\nFree delivery',
    theme_color: { primary_color: '#ff0f766e' },
    shop_theme: {
      carousels: [
        { tag: 'primary', image_url: 'https://shop.test/eid.svg' },
        { tag: 'secondary', image_url: 'https://shop.test/side.svg' },
        { tag: 'primary', image_url: 'https://shop.test/phones.svg' },
      ],
      selected_categories: [{ id: 1, name: 'Fashion' }, { id: 2, name: 'Electronics' }],
    },
    ...fields,
  };
}

describe('homeTopOf', () => {
  it('reads what the home opens with: the primary banners in order, the featured categories', () => {
    // The banner tagged `secondary` is filtered out, so three carousels give two addresses. The
    // announcement keeps its line breaks here, since they are joined only when the band is drawn.
    expect(homeTopOf(aProfile())).toEqual({
      shopName: 'Dhaka Demo Bazaar',
      logoUrl: 'https://shop.test/logo.svg',
      announcement: 'Eid Mubarak!\n\nFree delivery',
      colorText: '#ff0f766e',
      banners: ['https://shop.test/eid.svg', 'https://shop.test/phones.svg'],
      categories: ['Fashion', 'Electronics'],
    });
  });

  it.each<[string, JsonObject, Partial<HomeTop>]>([
    ['a logo that is no web address is drawn as the name', { image_url: 'assets/logo.png' }, { logoUrl: '' }],
    ['no theme colour gives the default', { theme_color: {} }, { colorText: '#ff28234a' }],
    ['no home page gives no banners nor categories', { shop_theme: {} }, { banners: [], categories: [] }],
  ])('%s', (_case, fields, expected) => {
    // `toMatchObject` compares just the fields a row names, so the rest of the profile may change
    // without touching these rows.
    expect(homeTopOf(aProfile(fields))).toMatchObject(expected);
  });

  it.each<[string, JsonObject]>([
    ['a name of the wrong type', { shop_name: 7 }],
    ['a banner list that is no list', { shop_theme: { carousels: {} } }],
    ['a banner of the wrong shape', { shop_theme: { carousels: [{ tag: 'primary', image_url: 3 }] } }],
  ])('draws nothing from a profile with %s, as the profile record refuses it', (_case, fields) => {
    // A strict reader throws on the wrong type and `homeTopOf` catches it, so one bad field
    // discards the whole top, not just its own part.
    expect(homeTopOf(aProfile(fields))).toBeUndefined();
  });
});

describe('the home top the page draws', () => {
  // The cast holds only for profiles that read; a malformed one would give undefined here.
  const top = (fields: JsonObject = {}) => homeTopOf(aProfile(fields)) as HomeTop;
  const copy = () => document.getElementById('app-first-paint');

  it('draws the app bar, the announcement line, the banners with a copy of the last before the first, and the categories', () => {
    paintHomeTop(top());
    const drawn = copy();
    expect(drawn?.getAttribute('aria-hidden')).toBe('true');
    expect(drawn?.querySelector('.home-marquee-track span')?.textContent).toBe('   📢 Eid Mubarak! • Free delivery   ');
    // Two banners make the pages [1, 0, 1, 0]. Page 1 is the current one and alone gets an `img`;
    // the other three hold a spinner, listed here as 'placeholder'.
    expect([...(drawn?.querySelectorAll('.home-carousel-page') ?? [])].map((page) => page.querySelector('img')?.src ?? 'placeholder')).toEqual([
      'placeholder',
      'https://shop.test/eid.svg',
      'placeholder',
      'placeholder',
    ]);
    // Dots follow the banners, not the pages: two, although the strip has four pages.
    expect(drawn?.querySelectorAll('.home-dot')).toHaveLength(2);
    expect([...(drawn?.querySelectorAll('.home-category-name') ?? [])].map((name) => name.textContent)).toEqual(['Fashion', 'Electronics']);
    // Drawn once.
    paintHomeTop(top({ shop_name: 'Another' }));
    expect(document.querySelectorAll('#app-first-paint')).toHaveLength(1);
    // The document is shared between tests, so a copy left here would make the next test's null
    // check fail.
    removeHomeTop();
    expect(copy()).toBeNull();
  });

  it("draws nothing once the app's home is being drawn", () => {
    // This sets a module-level flag that nothing resets, so tests that paint must run before this
    // one.
    homeDrawing();
    paintHomeTop(top());
    expect(copy()).toBeNull();
  });
});
