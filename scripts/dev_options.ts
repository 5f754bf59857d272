// What `npm run dev` takes from its command line, and the app_config.json its
// dev server answers with.
import { publishedAppConfig } from './build/published_app_config.ts';

export interface DevOptions {
  readonly appPort: number;
  readonly platformPort: number;
  /** Passed on to the stand-in as they are (--reset, --admin-token, ...). */
  readonly platformArgs: readonly string[];
}

const defaults = { '--port': 5173, '--platform-port': 8080 } as const;
type OwnOption = keyof typeof defaults;

function isOwnOption(name: string): name is OwnOption {
  return Object.hasOwn(defaults, name);
}

function portOf(text: string | undefined, option: OwnOption): number {
  if (text === undefined) return defaults[option];
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) throw new Error(`${option} takes a port from 1 to 65535, not "${text}"`);
  return port;
}

/** The app's and the stand-in's ports out of `args` (`--port 5174`, `--platform-port=9090`); the rest is the stand-in's. */
export function devOptions(args: readonly string[], env: NodeJS.ProcessEnv = {}): DevOptions {
  const given = new Map<OwnOption, string | undefined>([['--platform-port', env['PLATFORM_PORT']]]);
  const platformArgs: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const equals = arg.indexOf('=');
    const name = equals === -1 ? arg : arg.slice(0, equals);
    if (!isOwnOption(name)) {
      platformArgs.push(arg);
      continue;
    }
    const value = equals === -1 ? args[++i] : arg.slice(equals + 1);
    if (value === undefined) throw new Error(`${name} takes a port`);
    given.set(name, value);
  }
  return { appPort: portOf(given.get('--port'), '--port'), platformPort: portOf(given.get('--platform-port'), '--platform-port'), platformArgs };
}

/** app_config.json as a build would publish it, pointed at the stand-in's `apiBaseUrl`. */
export function devAppConfig(text: string, apiBaseUrl: string): string {
  const published: unknown = JSON.parse(publishedAppConfig(text));
  if (typeof published !== 'object' || published === null || Array.isArray(published)) return text;
  return `${JSON.stringify({ ...published, api_base_url: apiBaseUrl }, null, 2)}\n`;
}
