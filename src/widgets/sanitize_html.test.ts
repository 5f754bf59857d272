// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeDescription } from './sanitize_html';

/**
 * Sanitises first, then parses the result into a detached div, so the tests query the elements a
 * browser would build instead of matching strings.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeDescription(html);
  return holder;
}

describe('sanitizeDescription', () => {
  it('keeps plain formatting as it is', () => {
    // Compared as an exact string, so the sample must already be written the way the DOM
    // serialises it; uppercase tags, for instance, would come back lowercase and fail.
    const html = '<p>Soft <b>cotton</b>, <em>hand</em> stitched</p><ul><li>Size M</li></ul>';
    expect(sanitizeDescription(html)).toBe(html);
  });

  // Each row keeps an "ok" paragraph beside the forbidden element, so output emptied altogether
  // fails too. A selector such as "form, input" matches either one, so both must be gone.
  it.each([
    ['a script element', '<p>ok</p><script>window.hit = 1</script>', 'script'],
    ['a style element', '<style>body{display:none}</style><p>ok</p>', 'style'],
    ['a form', '<form action="https://evil.example"><input name="pin"></form><p>ok</p>', 'form, input'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>ok</p>', 'iframe'],
    ['an svg with a script', '<svg><script>window.hit = 1</script></svg><p>ok</p>', 'svg, script'],
    ['an object', '<object data="x.swf"></object><p>ok</p>', 'object'],
  ])('drops %s', (_name, html, selector) => {
    const out = parse(html);
    expect(out.querySelector(selector)).toBeNull();
    expect(out.textContent).toContain('ok');
  });

  it.each([
    ['an event handler', '<img src="https://cdn.example/a.jpg" onerror="window.hit=1">', 'onerror'],
    ['an inline style', '<p style="position:fixed;inset:0">x</p>', 'style'],
    ['a data attribute', '<p data-track="1">x</p>', 'data-track'],
    ['an onclick on a link', '<a href="https://shop.example" onclick="steal()">x</a>', 'onclick'],
    // Named elements become properties of window and document, shadowing the app's own globals.
    ['an id', '<img id="ApiService" src="https://cdn.example/a.jpg">', 'id'],
    ['a name', '<img name="cookie" src="https://cdn.example/a.jpg">', 'name'],
  ])('strips %s', (_name, html, attribute) => {
    const out = parse(html);
    expect(out.querySelector(`[${attribute}]`)).toBeNull();
    // Without this check a row would also pass if the whole element were dropped, not just its
    // attribute.
    expect(out.firstElementChild).not.toBeNull();
  });

  // The address goes inside a double-quoted attribute, so a row must not contain a double quote.
  // "/relative/page" loses its address because the allowed pattern needs a scheme at the start.
  it.each([
    ['https://shop.example/size-guide', true],
    ['http://shop.example', true],
    ['mailto:help@shop.example', true],
    ['tel:+8801711000000', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['intent://scan#Intent;end', false],
    ['/relative/page', false],
  ])('a link to %s keeps its address: %s', (href, kept) => {
    const link = parse(`<a href="${href}" target="_blank">more</a>`).querySelector('a');
    expect(link).not.toBeNull();
    expect(link?.hasAttribute('href')).toBe(kept);
    expect(link?.hasAttribute('target')).toBe(false);
    expect(link?.textContent).toBe('more');
    // Checked for kept links only: the sanitiser's hook returns before setting rel when it removes
    // the address.
    if (kept) expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('replaces a rel the shop set itself', () => {
    const link = parse('<a href="https://x.example" rel="opener">x</a>').querySelector('a');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps web images and drops images from other schemes', () => {
    const out = parse('<img src="https://cdn.example/a.jpg" alt="a"><img src="javascript:alert(1)" alt="b">');
    const sources = [...out.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The second image stays as an element without its src, hence null in the list and not a
    // shorter list.
    expect(sources).toEqual(['https://cdn.example/a.jpg', null]);
  });
});
