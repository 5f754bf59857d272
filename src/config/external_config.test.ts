import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from './build_settings';
import { AppConfig } from './environment';
import { defaultConfigSources, ExternalConfig, JksConfig, type ConfigSources } from './external_config';
import { setLogSink } from '../toolkit/log';

const shopKey = 'ChattogramShop2026EnvelopeKey32#';
const storePassword = 'store-secret-Pa55';
const keyPassword = 'key-secret-Pa55';

function aConfigFile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    app_id: 'com.tarvik.ctg',
    app_name: 'Chattogram Shop',
    version_name: '2.3.0',
    version_code: '23',
    api_base_url: 'https://ctg.example.org/api',
    api_profile_id: 202,
    encryption_key: shopKey,
    logo_path: 'assets/images/ctg_logo.png',
    icon_path: 'assets/images/ctg_icon.png',
    jks_config: { store_file: 'ctg.jks', store_password: storePassword, key_alias: 'ctg', key_password: keyPassword },
    ...overrides,
  };
}

function sources(file: string | undefined, asset: string | Error = JSON.stringify(aConfigFile({ app_name: 'From Asset' }))): ConfigSources {
  return {
    workingDirectoryFile: () => Promise.resolve(file),
    asset: () => (asset instanceof Error ? Promise.reject(asset) : Promise.resolve(asset)),
  };
}

const defaults = ExternalConfig.fromJson({}).toJson();

let lines: string[] = [];
let restoreLog: () => void = () => undefined;

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  ExternalConfig.setInstance(undefined);
});

afterEach(() => {
  restoreLog();
  ExternalConfig.setInstance(undefined);
  vi.restoreAllMocks();
});

describe('ExternalConfig records', () => {
  it('takes the documented defaults for an empty object', () => {
    expect(defaults).toEqual({
      app_id: 'com.example.default',
      app_name: 'Default App',
      version_name: '1.0.0',
      version_code: '1',
      api_base_url: BuildSettings.placeholderApiBaseUrl,
      api_profile_id: 0,
      encryption_key: BuildSettings.builtInEncryptionKey,
      logo_path: 'assets/images/logo.png',
      icon_path: 'assets/images/icon.png',
      jks_config: { store_file: '', store_password: '', key_alias: '', key_password: '' },
    });
  });

  it('writes back exactly what it read', () => {
    const file = aConfigFile();
    expect(ExternalConfig.fromJson(file).toJson()).toEqual(file);
  });

  it('treats JSON null like an absent key', () => {
    const config = ExternalConfig.fromJson(aConfigFile({ app_name: null, jks_config: null }));
    expect(config.appName).toBe('Default App');
    expect(config.jksConfig.toJson()).toEqual(JksConfig.fromJson({}).toJson());
    expect(config.apiProfileId).toBe(202);
  });

  it('fails instance reads before loading', () => {
    expect(() => ExternalConfig.instance).toThrow('ExternalConfig not initialized. Call loadConfig() first.');
  });
});

describe('ExternalConfig.loadConfig', () => {
  it('prefers the working directory file', async () => {
    await ExternalConfig.loadConfig(sources(JSON.stringify(aConfigFile())));
    expect(ExternalConfig.instance.toJson()).toEqual(aConfigFile());
    expect(lines[0]).toBe('📁 Loading config from external file: app_config.json');
    const rule = '═'.repeat(39);
    expect(lines.slice(1)).toEqual([
      '✅ Config loaded successfully',
      rule,
      '📱 App Configuration',
      rule,
      '🆔 App ID: com.tarvik.ctg',
      '📝 App Name: Chattogram Shop',
      '🔢 Version: 2.3.0 (23)',
      '🌐 API Base URL: https://ctg.example.org/api',
      '👤 Profile ID: 202',
      '🖼️  Logo Path: assets/images/ctg_logo.png',
      '🎨 Icon Path: assets/images/ctg_icon.png',
      '🔐 JKS File: ctg.jks',
      rule,
    ]);
  });

  it('falls back to the asset when the file is missing', async () => {
    await ExternalConfig.loadConfig(sources(undefined));
    expect(lines[0]).toBe('📦 External config not found, loading from assets');
    expect(ExternalConfig.instance.appName).toBe('From Asset');
  });

  it('uses the defaults when neither file nor asset exists', async () => {
    await ExternalConfig.loadConfig(sources(undefined, new Error('asset missing')));
    expect(ExternalConfig.instance.toJson()).toEqual(defaults);
    expect(AppConfig.appName).toBe('Default App');
    expect(lines).toContain('⚠️ Error loading config: Error: asset missing');
    expect(lines).toContain('Using default configuration');
  });

  it('leaves every signing field empty when jks_config is absent', async () => {
    const { jks_config: _omitted, ...withoutJks } = aConfigFile();
    await ExternalConfig.loadConfig(sources(JSON.stringify(withoutJks)));
    expect(ExternalConfig.instance.jksConfig.toJson()).toEqual({ store_file: '', store_password: '', key_alias: '', key_password: '' });
    expect(ExternalConfig.instance.apiProfileId).toBe(202);
  });

  it.each([
    ['profile id as text', JSON.stringify(aConfigFile({ api_profile_id: '202' }))],
    ['profile id with a fraction', JSON.stringify(aConfigFile({ api_profile_id: 202.5 }))],
    ['name as a number', JSON.stringify(aConfigFile({ app_name: 7 }))],
    ['version code as a number', JSON.stringify(aConfigFile({ version_code: 23 }))],
    ['key as a boolean', JSON.stringify(aConfigFile({ encryption_key: true }))],
    ['signing store as a list', JSON.stringify(aConfigFile({ jks_config: ['ctg.jks'] }))],
    ['signing password as a number', JSON.stringify(aConfigFile({ jks_config: { store_password: 1234 } }))],
    ['a list instead of an object', JSON.stringify([aConfigFile()])],
    ['a bare text', JSON.stringify('app_config')],
    ['text that is not JSON', `{"encryption_key": "${shopKey}", "api_profile_id": 202,,}`],
  ])('rejects the whole file for %s', async (_case, text) => {
    await ExternalConfig.loadConfig(sources(text));
    expect(ExternalConfig.instance.toJson()).toEqual(defaults);
    expect(AppConfig.defaultProfileId).toBe(0);
    expect(lines.some((line) => line.startsWith('⚠️ Error loading config: '))).toBe(true);
    expect(lines).toContain('Using default configuration');
  });

  it.each([
    ['a valid file', JSON.stringify(aConfigFile())],
    ['a file of the wrong shape', JSON.stringify(aConfigFile({ api_profile_id: '202' }))],
    ['a file that is not JSON', `{"encryption_key": "${shopKey}", "jks_config": {"store_password": "${storePassword}"`],
  ])('never logs the key or the signing passwords for %s', async (_case, text) => {
    await ExternalConfig.loadConfig(sources(text));
    AppConfig.printInfo();
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [shopKey, storePassword, keyPassword]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('default sources under Node', () => {
  let dir = '';

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'config-'));
    vi.spyOn(process, 'cwd').mockReturnValue(dir);
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('reads app_config.json from the working directory', async () => {
    await writeFile(join(dir, 'app_config.json'), JSON.stringify(aConfigFile()));
    await ExternalConfig.loadConfig(defaultConfigSources());
    expect(ExternalConfig.instance.appName).toBe('Chattogram Shop');
  });

  it('falls back to the bundled demo shop when the directory has none', async () => {
    await ExternalConfig.loadConfig(defaultConfigSources());
    expect(lines[0]).toBe('📦 External config not found, loading from assets');
    expect(ExternalConfig.instance.appId).toBe('com.tarvik.demoshop');
    expect(ExternalConfig.instance.apiProfileId).toBe(101);
  });
});

describe('default sources in a browser', () => {
  let server: Server;
  let origin = '';
  let answer: { status: number; type: string; body: string } = { status: 404, type: 'text/plain', body: '' };
  const requested: string[] = [];

  beforeEach(async () => {
    requested.length = 0;
    server = createServer((req, res) => {
      requested.push(req.url ?? '');
      res.writeHead(answer.status, { 'content-type': answer.type });
      res.end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Opened on a deep route: the file is still looked up at the app's root.
    vi.stubGlobal('window', { location: { href: `${origin}/product/5?tab=reviews` } });
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads the file served beside the app', async () => {
    answer = { status: 200, type: 'application/json', body: JSON.stringify(aConfigFile()) };
    await ExternalConfig.loadConfig(defaultConfigSources());
    expect(requested).toEqual(['/app_config.json']);
    expect(ExternalConfig.instance.apiProfileId).toBe(202);
  });

  it.each([
    ['is missing', { status: 404, type: 'text/plain', body: 'Not Found' }],
    ['is answered by the page fallback', { status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><html></html>' }],
  ])('uses the bundled copy when the file %s', async (_case, served) => {
    answer = served;
    await ExternalConfig.loadConfig(defaultConfigSources());
    expect(lines[0]).toBe('📦 External config not found, loading from assets');
    expect(ExternalConfig.instance.appId).toBe('com.tarvik.demoshop');
  });

  it('uses the bundled copy when the connection drops in the middle of the file', async () => {
    const dropping = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' });
      res.write('{"app_name": "Half');
      setImmediate(() => res.destroy());
    });
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    vi.stubGlobal('window', { location: { href: `http://127.0.0.1:${(dropping.address() as AddressInfo).port}/` } });
    try {
      await ExternalConfig.loadConfig(defaultConfigSources());
    } finally {
      await new Promise((resolve) => dropping.close(resolve));
    }
    expect(lines[0]).toBe('📦 External config not found, loading from assets');
    expect(ExternalConfig.instance.appId).toBe('com.tarvik.demoshop');
  });

  it.each([
    ['never answers', (_req: IncomingMessage, _res: ServerResponse) => undefined],
    ['sends the headers and then stalls', (_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"app_name": ');
    }],
  ])('uses the bundled copy when the server %s', async (_case, handler) => {
    const silent = createServer(handler);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    vi.stubGlobal('window', { location: { href: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/` } });
    try {
      await ExternalConfig.loadConfig(defaultConfigSources(200));
    } finally {
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
    expect(ExternalConfig.instance.appId).toBe('com.tarvik.demoshop');
  });

  it('uses the bundled copy when the server cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    vi.stubGlobal('window', { location: { href: `http://127.0.0.1:${port}/` } });
    await ExternalConfig.loadConfig(defaultConfigSources());
    expect(ExternalConfig.instance.appId).toBe('com.tarvik.demoshop');
  });
});

describe('AppConfig', () => {
  it('answers its fallbacks before any configuration is loaded', () => {
    expect({
      apiBaseUrl: AppConfig.apiBaseUrl,
      encryptionKey: AppConfig.encryptionKey,
      defaultProfileId: AppConfig.defaultProfileId,
      appName: AppConfig.appName,
      logoPath: AppConfig.logoPath,
    }).toEqual({
      apiBaseUrl: BuildSettings.defaultApiBaseUrl,
      encryptionKey: BuildSettings.fallbackEncryptionKey,
      defaultProfileId: 0,
      appName: 'Tarvik Store',
      logoPath: 'assets/images/logo.png',
    });
  });

  it('reads through to the loaded configuration and prints the build identity', () => {
    ExternalConfig.setInstance(ExternalConfig.fromJson(aConfigFile()));
    expect([AppConfig.apiBaseUrl, AppConfig.encryptionKey, AppConfig.defaultProfileId, AppConfig.appName, AppConfig.logoPath]).toEqual([
      'https://ctg.example.org/api',
      shopKey,
      202,
      'Chattogram Shop',
      'assets/images/ctg_logo.png',
    ]);
    AppConfig.printInfo();
    expect(lines).toEqual([
      '📦 APP_ID: com.example.default',
      '🔢 VERSION_NAME: 1.0.1',
      '🔢 VERSION_CODE: 1',
      '🌐 API_BASE_URL: https://ctg.example.org/api',
      '👤 DEFAULT_PROFILE_ID: 202',
      '📱 APP_NAME: Chattogram Shop',
    ]);
  });
});
