import { describe, expect, it } from 'vitest';
import { externalUrl } from './launcher';

describe('externalUrl', () => {
  it.each([
    ['https://facebook.com/dhakademobazaar', 'https://facebook.com/dhakademobazaar'],
    ['  http://example.org/a?b=1  ', 'http://example.org/a?b=1'],
    ['mailto:shop@example.org', 'mailto:shop@example.org'],
    ['tel:+8801710000101', 'tel:+8801710000101'],
    ['HTTPS://EXAMPLE.ORG', 'https://example.org/'],
  ])('lets %j leave the app', (address, href) => {
    expect(externalUrl(address)?.href).toBe(href);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['whatsapp://send?phone=880'],
    ['vbscript:msgbox'],
    ['facebook.com/shop'],
    ['/relative/path'],
    [''],
  ])('refuses %j', (address) => {
    expect(externalUrl(address)).toBeUndefined();
  });
});
