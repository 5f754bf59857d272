import { describe, expect, it } from 'vitest';
import { publishedAppConfig } from './published_app_config';

describe('publishedAppConfig', () => {
  it('empties the signing passwords and keeps everything else in its order', () => {
    const text = JSON.stringify({
      app_id: 'com.shop',
      jks_config: { store_file: 'shop.jks', store_password: 'secret-1', key_alias: 'shop', key_password: 'secret-2' },
      encryption_key: 'k',
    });
    const published = publishedAppConfig(text);
    expect(published).not.toContain('secret');
    expect(JSON.parse(published)).toEqual({
      app_id: 'com.shop',
      jks_config: { store_file: 'shop.jks', store_password: '', key_alias: 'shop', key_password: '' },
      encryption_key: 'k',
    });
    expect(Object.keys(JSON.parse(published) as object)).toEqual(['app_id', 'jks_config', 'encryption_key']);
  });

  it.each([['{"app_id": "com.shop"}'], ['{ broken'], ['[1, 2]'], ['{"jks_config": "none"}']])('keeps %s as it is', (text) => {
    expect(publishedAppConfig(text)).toBe(text);
  });
});
