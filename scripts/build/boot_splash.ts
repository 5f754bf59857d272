// What the page's own splash needs from app_config.json, read as start-up
// reads it: a file that is not an object, or names of the wrong type, give
// the same defaults the app would show.

export interface BootSplashConfig {
  readonly appName: string;
  readonly logoPath: string;
}

const defaults: BootSplashConfig = { appName: 'Default App', logoPath: 'assets/images/logo.png' };

export function bootSplashConfig(text: string): BootSplashConfig {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return defaults;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return defaults;
  const appName = 'app_name' in json ? json.app_name : defaults.appName;
  const logoPath = 'logo_path' in json ? json.logo_path : defaults.logoPath;
  if (typeof appName !== 'string' || typeof logoPath !== 'string') return defaults;
  return { appName, logoPath };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
