import { describe, expect, it } from 'vitest';
import { bootSplashConfig, escapeHtml } from './boot_splash';

describe('bootSplashConfig', () => {
  it.each([
    ['the shop file', '{"app_name": "Dhaka Demo Bazaar", "logo_path": "assets/images/logo.png"}', 'Dhaka Demo Bazaar', 'assets/images/logo.png'],
    ['a file without the two keys', '{"app_id": "x"}', 'Default App', 'assets/images/logo.png'],
    ['a name of the wrong type', '{"app_name": 7}', 'Default App', 'assets/images/logo.png'],
    ['text that is not JSON', '{"app_name": ', 'Default App', 'assets/images/logo.png'],
    ['a list', '["Shop"]', 'Default App', 'assets/images/logo.png'],
  ])('%s', (_case, text, appName, logoPath) => {
    expect(bootSplashConfig(text)).toEqual({ appName, logoPath });
  });
});

describe('escapeHtml', () => {
  it('leaves no markup or attribute end in a shop name', () => {
    expect(escapeHtml(`Tom & Jerry's <b>"Shop"</b>`)).toBe('Tom &#38; Jerry&#39;s &#60;b&#62;&#34;Shop&#34;&#60;/b&#62;');
  });
});
