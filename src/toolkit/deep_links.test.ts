import { afterEach, describe, expect, it } from 'vitest';
import { openLink, resetDeepLinksForTests, routeOfLink, takeLinks } from './deep_links';

describe('routeOfLink', () => {
  it.each([
    ['the share link of the shop site', 'https://shop.example.com/products/1001', '/product/1001'],
    ['the app address on the shop site', 'https://shop.example.com/product/1001/', '/product/1001'],
    ['the app scheme', 'com.tarvik.demoshop://product/1020', '/product/1020'],
    ['the app scheme without a host', 'com.tarvik.demoshop:///products/1020', '/product/1020'],
    ['a link with a query', 'https://shop.example.com/products/7?utm_source=fb', '/product/7'],
  ])('opens %s on its product', (_case, address, path) => {
    expect(routeOfLink(address)).toBe(path);
  });

  it.each([
    ['the shop site itself', 'https://shop.example.com/'],
    ['a product list', 'https://shop.example.com/products'],
    ['an id that is no number', 'com.tarvik.demoshop://product/..%2Fcheckout'],
    ['another screen', 'com.tarvik.demoshop://checkout'],
    ['a deeper path', 'https://shop.example.com/products/7/reviews'],
    ['no address at all', 'not a link'],
  ])('opens nothing for %s', (_case, address) => {
    expect(routeOfLink(address)).toBeUndefined();
  });
});

describe('links and the shell', () => {
  afterEach(resetDeepLinksForTests);

  it('keeps a link that came before the shell until the shell takes links, then opens later ones at once', () => {
    const opened: string[] = [];
    openLink('https://shop.example.com/products/1001');
    expect(opened).toEqual([]);
    const undo = takeLinks((path) => opened.push(path));
    openLink('com.tarvik.demoshop://product/1020');
    expect(opened).toEqual(['/product/1001', '/product/1020']);

    undo();
    openLink('com.tarvik.demoshop://product/1006');
    expect(opened).toHaveLength(2);
    takeLinks((path) => opened.push(path));
    expect(opened.at(-1)).toBe('/product/1006');
  });
});
