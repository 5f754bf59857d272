// What of app_config.json a build may publish. The web build serves the file
// beside the app and bundles a copy into the scripts, so anything in it is
// public: the signing-store passwords are for the shells' signing step only
// and leave the build empty, whatever the file on the build machine holds.

import { jsonObjectIn } from './app_config_texts.ts';

const secretJksKeys = ['store_password', 'key_password'] as const;

/** The configuration text with the signing passwords emptied; text that is no JSON object is kept as it is. */
export function publishedAppConfig(text: string): string {
  const config = jsonObjectIn(text);
  // Start-up reports a broken file and falls back; the build does not hide that.
  if (config === undefined) return text;
  const jks: unknown = Reflect.get(config, 'jks_config');
  if (typeof jks !== 'object' || jks === null || Array.isArray(jks)) return text;
  const emptied = Object.fromEntries(Object.entries(jks).map(([key, value]) => [key, (secretJksKeys as readonly string[]).includes(key) ? '' : value]));
  const published = Object.fromEntries(Object.entries(config).map(([key, value]) => [key, key === 'jks_config' ? emptied : value]));
  return `${JSON.stringify(published, null, 2)}\n`;
}
