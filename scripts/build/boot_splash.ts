// What the page's own splash needs from app_config.json, read as start-up
// reads it: a file that is not an object, or names of the wrong type, give
// the same defaults the app would show.
import { appConfigTexts, type AppConfigTexts } from './app_config_texts.ts';

export type BootSplashConfig = Pick<AppConfigTexts, 'appName' | 'logoPath'>;

export function bootSplashConfig(text: string): BootSplashConfig {
  const { appName, logoPath } = appConfigTexts(text);
  return { appName, logoPath };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
