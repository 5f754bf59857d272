// @vitest-environment jsdom
// The native shells where no Android SDK or Xcode exists: the Capacitor
// config, the shop's changes applied to the very projects the Capacitor CLI
// generates (its own templates), what the script asks of a machine, and the
// script itself on a machine without the tools. Where the Android tools exist,
// the generated project is also built.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import {
  androidBuildGradle,
  androidManifest,
  capacitorCliFolder,
  capacitorCliNodeRange,
  iosInfoPlist,
  iosProject,
  missingTools,
  shellFiles,
  shellSettings,
  thisMachine,
  type Machine,
  type ShellSettings,
} from './native_shells';

const root = resolve('.');
const appConfigText = readFileSync('app_config.json', 'utf8');

function xmlDocument(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const error = document.querySelector('parsererror');
  if (error !== null) throw new Error(`not well-formed XML: ${error.textContent ?? ''}`);
  return document;
}

function configWith(jks: Record<string, string>, fields: Record<string, string> = {}): string {
  const json: unknown = JSON.parse(appConfigText);
  return JSON.stringify({ ...(typeof json === 'object' ? json : {}), ...fields, jks_config: { store_file: 'shop.jks', store_password: '', key_alias: 'shop', key_password: '', ...jks } });
}

const identity = { appId: 'com.example.dhaka_shop', appName: 'Dhaka Shop' };
const settings: ShellSettings = shellSettings(configWith({}, { version_name: '2.1.0', version_code: '7' }), identity, {
  linkHosts: ['shop.example.com'],
  appleTeam: 'ABCDE12345',
});

describe('capacitor.config.ts', () => {
  it('names the shop of app_config.json, ships dist/ and sends requests through native HTTP', () => {
    const json: unknown = JSON.parse(appConfigText);
    expect(json).toMatchObject({ app_id: capacitorConfig.appId, app_name: capacitorConfig.appName });
    expect(capacitorConfig.webDir).toBe('dist');
    expect(capacitorConfig.plugins?.['CapacitorHttp']).toEqual({ enabled: true });
    expect(capacitorConfig.plugins?.['StatusBar']).toMatchObject({ overlaysWebView: true, style: 'LIGHT' });
    // The demo's platform is the stand-in over plain http.
    expect(capacitorConfig.server?.cleartext).toBe(true);
  });
});

describe('the shop\'s changes to the generated projects', () => {
  let templates: string;
  const templateFile = (path: string): string => readFileSync(join(templates, path), 'utf8');

  beforeAll(() => {
    templates = mkdtempSync(join(tmpdir(), 'shell-templates-'));
    for (const [platform, archive] of [['android', 'android-template.tar.gz'], ['ios', 'ios-spm-template.tar.gz']] as const) {
      mkdirSync(join(templates, platform));
      execFileSync('tar', ['-xzf', join(capacitorCliFolder(root), 'assets', archive), '-C', join(templates, platform)]);
    }
  });

  afterAll(() => rmSync(templates, { recursive: true, force: true }));

  it.each(Object.values(shellFiles).flat())('changes %s the same way however often it runs', (path, change) => {
    const once = change(templateFile(path), settings);
    expect(once).not.toBe(templateFile(path));
    expect(change(once, settings)).toBe(once);
  });

  it('lets Android open a product from the app scheme and the shop site, and ask about the links the app opens outside', () => {
    const manifest = xmlDocument(androidManifest(templateFile('android/app/src/main/AndroidManifest.xml'), settings));
    const filters = [...manifest.querySelectorAll('activity > intent-filter')];
    const dataOf = (filter: Element) => [...filter.querySelectorAll('data')].map((data) => [...data.attributes].map((a) => `${a.name}=${a.value}`).join(' '));
    expect(filters.map(dataOf)).toEqual([
      [],
      ['android:scheme=com.example.dhaka-shop'],
      ['android:scheme=https', 'android:host=shop.example.com', 'android:pathPrefix=/products/'],
    ]);
    expect(filters[2]?.getAttribute('android:autoVerify')).toBe('true');
    expect([...manifest.querySelectorAll('manifest > queries data')].map((data) => data.getAttribute('android:scheme'))).toEqual(['https', 'http', 'mailto', 'tel']);
  });

  it('versions and signs the Android release with passwords from outside the repository', () => {
    const gradle = androidBuildGradle(templateFile('android/app/build.gradle'), settings);
    expect(gradle).toContain('versionCode 7');
    expect(gradle).toContain('versionName "2.1.0"');
    expect(gradle).toContain("storeFile rootProject.file('../shop.jks')");
    expect(gradle).toContain("keyAlias 'shop'");
    expect(gradle).toMatch(/storePassword shopStorePassword\n/);
    expect(gradle).toContain("System.getenv('SHOP_KEY_PASSWORD')");

    const unsigned = androidBuildGradle(templateFile('android/app/build.gradle'), { ...settings, storeFile: '' });
    expect(unsigned).not.toContain('signingConfigs');
  });

  it('registers the app scheme on iOS and sets its version, build and signing team', () => {
    const plist = xmlDocument(iosInfoPlist(templateFile('ios/App/App/Info.plist'), settings));
    const keys = [...plist.querySelectorAll('plist > dict > key')].map((key) => key.textContent);
    expect(keys).toEqual(expect.arrayContaining(['CFBundleURLTypes', 'LSApplicationQueriesSchemes']));
    expect(plist.querySelector('dict > array > dict > array > string')?.textContent).toBe('com.example.dhaka-shop');

    const project = iosProject(templateFile('ios/App/App.xcodeproj/project.pbxproj'), settings);
    for (const line of ['MARKETING_VERSION = 2.1.0;', 'CURRENT_PROJECT_VERSION = 7;', 'DEVELOPMENT_TEAM = ABCDE12345;']) {
      expect(project.split(line)).toHaveLength(3);
    }
  });

  it('says so when a file was changed by hand beyond recognition', () => {
    expect(() => androidManifest('<manifest></manifest>', settings)).toThrow(/AndroidManifest.xml has no "<\/activity>".*changed by hand/);
    expect(() => iosProject('// empty', settings)).toThrow(/project.pbxproj has no MARKETING_VERSION/);
  });
});

describe('the shells\' settings from app_config.json', () => {
  it.each([
    ['a store password', configWith({ store_password: 'hunter2' }), /store_password.*must stay empty.*SHOP_STORE_PASSWORD/],
    ['a key password', configWith({ key_password: 'hunter2' }), /key_password.*must stay empty/],
    ['a version name with words', configWith({}, { version_name: '1.0-beta' }), /version_name/],
    ['a version code of 0', configWith({}, { version_code: '0' }), /version_code/],
    ['a store outside the project', configWith({ store_file: '../keys/shop.jks' }), /store_file/],
    ['a store name that would end a Gradle string', configWith({ store_file: "shop'.jks" }), /store_file/],
    ['a key alias with a quote', configWith({ key_alias: "a'b" }), /key_alias/],
  ])('refuses %s', (_case, text, message) => {
    expect(() => shellSettings(text, identity, { linkHosts: [] })).toThrow(message);
  });

  it.each([
    ['a link host with a scheme', { linkHosts: ['https://shop.example.com'] }],
    ['an Apple team id of the wrong shape', { linkHosts: [], appleTeam: 'team-1' }],
  ])('refuses %s', (_case, extra) => {
    expect(() => shellSettings(configWith({}), identity, extra)).toThrow();
  });
});

describe('what a machine needs', () => {
  const sdk = mkdtempSync(join(tmpdir(), 'android-sdk-'));
  mkdirSync(join(sdk, 'platform-tools'));
  afterAll(() => rmSync(sdk, { recursive: true, force: true }));

  const machine = (facts: Partial<Machine> & { readonly tools?: Readonly<Record<string, string>> }): Machine => ({
    os: 'linux',
    nodeVersion: '24.1.0',
    env: {},
    home: sdk,
    run: (command) => facts.tools?.[command],
    ...facts,
  });
  const java21 = { java: 'openjdk version "21.0.4" 2024-07-16' };

  it.each([
    ['Android with every tool', 'android', machine({ env: { ANDROID_HOME: sdk }, tools: java21 }), []],
    ['Android without the SDK', 'android', machine({ tools: java21 }), [/Android SDK.*ANDROID_HOME/]],
    ['Android with an old JDK', 'android', machine({ env: { ANDROID_HOME: sdk }, tools: { java: 'openjdk version "17.0.2"' } }), [/JDK 21.*found Java 17/]],
    ['Android on an old Node', 'android', machine({ env: { ANDROID_HOME: sdk }, tools: java21, nodeVersion: '20.20.2' }), [/Node 24.*20\.20\.2/]],
    ['iOS off a Mac', 'ios', machine({}), [/macOS with Xcode/]],
    ['iOS on a Mac without Xcode', 'ios', machine({ os: 'darwin' }), [/Xcode/]],
    ['iOS on a Mac with Xcode', 'ios', machine({ os: 'darwin', tools: { xcodebuild: 'Xcode 26.1' } }), []],
  ] as const)('%s', (_case, platform, facts, expected) => {
    const missing = missingTools(platform, facts, capacitorCliNodeRange(root));
    expect(missing).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(missing[index]).toMatch(pattern));
  });
});

describe('npm run shells', () => {
  it('says what is missing and makes nothing on a machine without the tools', () => {
    const home = mkdtempSync(join(tmpdir(), 'shells-home-'));
    const projects = () => ['android', 'ios'].map((folder) => existsSync(join(root, folder)));
    const before = projects();
    try {
      const result = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/shells.ts'], {
        cwd: root,
        encoding: 'utf8',
        env: { PATH: join(home, 'no-tools'), HOME: home },
      });
      expect(result.status).toBe(0);
      expect(result.stdout).toMatch(/Android: not made on this machine, it lacks .*Android SDK/);
      expect(result.stdout).toMatch(/iOS: not made on this machine/);
      expect(result.stdout).toContain('Nothing to make here');
      expect(projects()).toEqual(before);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});

describe.runIf(missingTools('android', thisMachine(), capacitorCliNodeRange(root)).length === 0)('the Android project, where its tools exist', () => {
  it('is generated and builds', { timeout: 900_000 }, () => {
    const project = mkdtempSync(join(tmpdir(), 'shells-android-'));
    try {
      for (const file of ['package.json', 'app_config.json', 'capacitor.config.ts', 'index.html', 'vite.config.ts', 'tsconfig.json', '.env.demo']) {
        cpSync(file, join(project, file));
      }
      for (const folder of ['src', 'public', 'platform/src', 'scripts']) cpSync(folder, join(project, folder), { recursive: true });
      symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
      writeFileSync(join(project, '.gitignore'), 'android/\n');
      execFileSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/shells.ts', 'android'], { cwd: project, stdio: 'inherit' });
      execFileSync('./gradlew', ['assembleDebug'], { cwd: join(project, 'android'), stdio: 'inherit' });
      expect(existsSync(join(project, 'android/app/build/outputs/apk/debug/app-debug.apk'))).toBe(true);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
