// The texts of app_config.json the build needs, read as start-up reads the
// file: one that is not a JSON object, or holds one of these names with a
// value of the wrong type, gives the app's own defaults.

export interface AppConfigTexts {
  readonly appName: string;
  readonly logoPath: string;
  readonly iconPath: string;
}

const defaults: AppConfigTexts = { appName: 'Default App', logoPath: 'assets/images/logo.png', iconPath: 'assets/images/icon.png' };

/** The text under `key`, the fallback when the key is absent, undefined when its value is no text. */
function textOf(json: object, key: string, fallback: string): string | undefined {
  const value: unknown = Reflect.get(json, key);
  if (value === undefined) return fallback;
  return typeof value === 'string' ? value : undefined;
}

/** The JSON object `text` holds; undefined when it is no JSON or another kind of value. */
export function jsonObjectIn(text: string): object | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? json : undefined;
}

export function appConfigTexts(text: string): AppConfigTexts {
  const json = jsonObjectIn(text);
  if (json === undefined) return defaults;
  const appName = textOf(json, 'app_name', defaults.appName);
  const logoPath = textOf(json, 'logo_path', defaults.logoPath);
  const iconPath = textOf(json, 'icon_path', defaults.iconPath);
  if (appName === undefined || logoPath === undefined || iconPath === undefined) return defaults;
  return { appName, logoPath, iconPath };
}
