import { BuildSettings } from './build_settings';
import { log } from '../toolkit/log';
import { isJsonObject, readInt, readObject, readString, typeMismatch, type JsonObject } from '../models/strict_json';
import { FrozenRecord } from '../models/record';
import bundledConfigText from '../../app_config.json?raw';

// The shop's identity, read once at start-up from app_config.json. Reading is
// strict: a present value of the wrong JSON type rejects the whole file, so a
// half-valid file can never mix one shop's key with another shop's profile id.

const CONFIG_FILE = 'app_config.json';
const SEPARATOR = '═'.repeat(39);

export interface JksConfigJson {
  readonly store_file: string;
  readonly store_password: string;
  readonly key_alias: string;
  readonly key_password: string;
}

export interface JksConfigFields {
  readonly storeFile: string;
  readonly storePassword: string;
  readonly keyAlias: string;
  readonly keyPassword: string;
}

/** Signing-store details of the native builds; only the file name is ever printed. */
export class JksConfig extends FrozenRecord<JksConfigFields>({
  storeFile: true, storePassword: true, keyAlias: true, keyPassword: true,
}) {
  static fromJson(json: JsonObject): JksConfig {
    return new JksConfig({
      storeFile: readString(json, 'store_file', ''),
      storePassword: readString(json, 'store_password', ''),
      keyAlias: readString(json, 'key_alias', ''),
      keyPassword: readString(json, 'key_password', ''),
    });
  }

  toJson(): JksConfigJson {
    return {
      store_file: this.storeFile,
      store_password: this.storePassword,
      key_alias: this.keyAlias,
      key_password: this.keyPassword,
    };
  }
}

export interface ExternalConfigJson {
  readonly app_id: string;
  readonly app_name: string;
  readonly version_name: string;
  readonly version_code: string;
  readonly api_base_url: string;
  readonly api_profile_id: number;
  readonly encryption_key: string;
  readonly logo_path: string;
  readonly icon_path: string;
  readonly jks_config: JksConfigJson;
}

/** Where the configuration text comes from; injectable so tests and each runtime supply their own. */
export interface ConfigSources {
  /** The working directory's app_config.json, or undefined when there is none. */
  readonly workingDirectoryFile: () => Promise<string | undefined>;
  /** The copy bundled into the build; rejects when it cannot be read. */
  readonly asset: () => Promise<string>;
}

const nodeFsModule = 'node:fs/promises';
const nodePathModule = 'node:path';

// Kept out of the browser bundle: the specifiers are not literals, so the
// bundler leaves these imports alone and browsers never reach them.
async function readNodeWorkingDirectoryFile(): Promise<string | undefined> {
  const fs: typeof import('node:fs/promises') = await import(/* @vite-ignore */ nodeFsModule);
  const path: typeof import('node:path') = await import(/* @vite-ignore */ nodePathModule);
  try {
    return await fs.readFile(path.join(process.cwd(), CONFIG_FILE), 'utf8');
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return undefined;
    throw error;
  }
}

// In a browser (and inside the native shells) the working directory is the
// folder the app is served from, so an operator can swap the file without a
// rebuild. The page preloads it and the server has it revalidated, so an
// unchanged file costs one short answer without a body. Resolved from the app's base, not the current route, so a reload on
// a deep link still finds it. Unreachable (offline start) counts as absent:
// the bundled copy of the same shop beats the defaults. Nothing is drawn before
// the file is read, so a server that accepts and never answers counts as
// unreachable once the limit has passed.
async function fetchServedFile(limitMs: number): Promise<string | undefined> {
  const address = new URL(`${import.meta.env.BASE_URL}${CONFIG_FILE}`, window.location.href);
  let response: Response;
  try {
    // The signal covers the body too: a file that drips in past the limit is given up.
    response = await fetch(address, { signal: AbortSignal.timeout(limitMs) });
  } catch {
    return undefined;
  }
  if (!response.ok) return undefined;
  // A server with a single-page fallback answers unknown paths with the app's HTML.
  if ((response.headers.get('content-type') ?? '').includes('text/html')) return undefined;
  // A connection that drops in the middle of the body is as unreachable as one that never answered.
  return response.text().catch(() => undefined);
}

/** How long start-up waits for the served file before using the bundled copy. */
export const SERVED_CONFIG_LIMIT_MS = 4000;

export function defaultConfigSources(servedFileLimitMs = SERVED_CONFIG_LIMIT_MS): ConfigSources {
  return {
    workingDirectoryFile:
      typeof window === 'undefined' ? readNodeWorkingDirectoryFile : () => fetchServedFile(servedFileLimitMs),
    asset: () => Promise.resolve(bundledConfigText),
  };
}

// V8's JSON errors quote the text they failed on, and that text holds the key.
function describeError(error: unknown): string {
  if (error instanceof SyntaxError) return `SyntaxError: ${CONFIG_FILE} is not valid JSON`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

let current: ExternalConfig | undefined;

export interface ExternalConfigFields {
  readonly appId: string;
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: string;
  readonly apiBaseUrl: string;
  readonly apiProfileId: number;
  readonly encryptionKey: string;
  readonly logoPath: string;
  readonly iconPath: string;
  readonly jksConfig: JksConfig;
}

export class ExternalConfig extends FrozenRecord<ExternalConfigFields>({
  appId: true, appName: true, versionName: true, versionCode: true, apiBaseUrl: true, apiProfileId: true,
  encryptionKey: true, logoPath: true, iconPath: true, jksConfig: true,
}) {
  static fromJson(json: JsonObject): ExternalConfig {
    return new ExternalConfig({
      appId: readString(json, 'app_id', 'com.example.default'),
      appName: readString(json, 'app_name', 'Default App'),
      versionName: readString(json, 'version_name', '1.0.0'),
      versionCode: readString(json, 'version_code', '1'),
      apiBaseUrl: readString(json, 'api_base_url', BuildSettings.placeholderApiBaseUrl),
      apiProfileId: readInt(json, 'api_profile_id', 0),
      encryptionKey: readString(json, 'encryption_key', BuildSettings.builtInEncryptionKey),
      logoPath: readString(json, 'logo_path', 'assets/images/logo.png'),
      iconPath: readString(json, 'icon_path', 'assets/images/icon.png'),
      jksConfig: JksConfig.fromJson(readObject(json, 'jks_config')),
    });
  }

  toJson(): ExternalConfigJson {
    return {
      app_id: this.appId,
      app_name: this.appName,
      version_name: this.versionName,
      version_code: this.versionCode,
      api_base_url: this.apiBaseUrl,
      api_profile_id: this.apiProfileId,
      encryption_key: this.encryptionKey,
      logo_path: this.logoPath,
      icon_path: this.iconPath,
      jks_config: this.jksConfig.toJson(),
    };
  }

  /** The loaded configuration; throws when loadConfig has not run. */
  static get instance(): ExternalConfig {
    if (current === undefined) throw new Error('ExternalConfig not initialized. Call loadConfig() first.');
    return current;
  }

  /** The loaded configuration, or undefined before loadConfig: for readers with fallbacks. */
  static get loaded(): ExternalConfig | undefined {
    return current;
  }

  /** Installs a configuration (or none) directly; tests use it instead of loadConfig. */
  static setInstance(config: ExternalConfig | undefined): void {
    current = config;
  }

  /** Reads the working directory's file, else the bundled asset, else defaults. Never fails. */
  static async loadConfig(sources: ConfigSources = defaultConfigSources()): Promise<void> {
    try {
      let text = await sources.workingDirectoryFile();
      if (text !== undefined) {
        log(`📁 Loading config from external file: ${CONFIG_FILE}`);
      } else {
        log('📦 External config not found, loading from assets');
        text = await sources.asset();
      }
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw typeMismatch(CONFIG_FILE, 'an object', json);
      current = ExternalConfig.fromJson(json);
      log('✅ Config loaded successfully');
      current.printInfo();
    } catch (error) {
      log(`⚠️ Error loading config: ${describeError(error)}`);
      log('Using default configuration');
      current = ExternalConfig.fromJson({});
    }
  }

  /** Prints the identity; the encryption key and the signing passwords are never printed. */
  printInfo(): void {
    log(SEPARATOR);
    log('📱 App Configuration');
    log(SEPARATOR);
    log(`🆔 App ID: ${this.appId}`);
    log(`📝 App Name: ${this.appName}`);
    log(`🔢 Version: ${this.versionName} (${this.versionCode})`);
    log(`🌐 API Base URL: ${this.apiBaseUrl}`);
    log(`👤 Profile ID: ${this.apiProfileId}`);
    log(`🖼️  Logo Path: ${this.logoPath}`);
    log(`🎨 Icon Path: ${this.iconPath}`);
    log(`🔐 JKS File: ${this.jksConfig.storeFile}`);
    log(SEPARATOR);
  }
}
