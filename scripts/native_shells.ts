// The Android and iOS shells of one shop: what a machine needs to make them,
// and the changes the shop needs in the projects Capacitor generates — its
// version, the links that open a product, the outside apps it may open, and
// Android's release signing, whose passwords stay outside the repository.
// Every change sits between markers, so running it again replaces it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { isJsonObject, readObject, readString, typeMismatch } from '../src/models/strict_json';

export type ShellPlatform = 'android' | 'ios';
export const shellPlatforms: readonly ShellPlatform[] = ['android', 'ios'];

/** What the shells take from app_config.json beyond the identity capacitor.config.ts reads. */
export interface ShellSettings {
  readonly appId: string;
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: string;
  /** The signing store, relative to the project root, and the key's alias. */
  readonly storeFile: string;
  readonly keyAlias: string;
  /** Hosts whose https product addresses open the app (app links). */
  readonly linkHosts: readonly string[];
  /** Apple's team id for Xcode's automatic signing, when given. */
  readonly appleTeam?: string | undefined;
}

// --- app_config.json ----------------------------------------------------------

const versionNameShape = /^\d{1,4}(\.\d{1,4}){0,2}$/;
const versionCodeShape = /^[1-9]\d{0,8}$/;
// A signing store path or key alias that Gradle's quoted strings carry as they are.
const plainText = /^[\w ./@+-]{1,200}$/;
const hostShape = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
const teamShape = /^[A-Z0-9]{10}$/;

/** The app's own link scheme: its id as URL schemes allow it, "com.example.shop" → "com.example.shop". */
export function linkScheme(appId: string): string {
  return appId.toLowerCase().replace(/_/g, '-');
}

/** The shells' settings from app_config.json's text; throws with what to fix. */
export function shellSettings(
  configText: string,
  identity: { readonly appId: string; readonly appName: string },
  extra: { readonly linkHosts: readonly string[]; readonly appleTeam?: string | undefined },
): ShellSettings {
  const json: unknown = JSON.parse(configText);
  if (!isJsonObject(json)) throw typeMismatch('app_config.json', 'an object', json);
  const versionName = readString(json, 'version_name', '1.0.0');
  const versionCode = readString(json, 'version_code', '1');
  const jks = readObject(json, 'jks_config');
  const storeFile = readString(jks, 'store_file', '');
  const keyAlias = readString(jks, 'key_alias', '');
  // The file is bundled into the app and served beside it: a password there is published.
  for (const key of ['store_password', 'key_password']) {
    if (readString(jks, key, '') !== '') {
      throw new Error(
        `"jks_config"."${key}" of app_config.json must stay empty: the file ships inside the app. ` +
          'Give the passwords at build time instead (SHOP_STORE_PASSWORD and SHOP_KEY_PASSWORD).',
      );
    }
  }
  if (!versionNameShape.test(versionName)) throw new Error(`"version_name" must be one to three numbers joined by dots (such as 1.2.0), not "${versionName}"`);
  if (!versionCodeShape.test(versionCode)) throw new Error(`"version_code" must be a whole number from 1, not "${versionCode}"`);
  if (storeFile !== '' && (!plainText.test(storeFile) || storeFile.split('/').includes('..'))) {
    throw new Error(`"jks_config"."store_file" must be a file name or path inside the project, not "${storeFile}"`);
  }
  if (keyAlias !== '' && !plainText.test(keyAlias)) throw new Error(`"jks_config"."key_alias" holds characters a key alias cannot: "${keyAlias}"`);
  const linkHosts = extra.linkHosts.map((host) => host.toLowerCase());
  const badHost = linkHosts.find((host) => !hostShape.test(host));
  if (badHost !== undefined) throw new Error(`a link host must be a domain name such as shop.example.com, not "${badHost}"`);
  if (extra.appleTeam !== undefined && !teamShape.test(extra.appleTeam)) throw new Error(`an Apple team id is ten letters and digits, not "${extra.appleTeam}"`);
  return { ...identity, versionName, versionCode, storeFile, keyAlias, linkHosts, appleTeam: extra.appleTeam };
}

// --- what the machine has -------------------------------------------------------

export interface Machine {
  readonly os: NodeJS.Platform;
  readonly nodeVersion: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly home: string;
  /** A command's output, or undefined when it cannot run. */
  readonly run: (command: string, args: readonly string[]) => string | undefined;
}

export function thisMachine(): Machine {
  return {
    os: process.platform,
    nodeVersion: process.versions.node,
    env: process.env,
    home: homedir(),
    run: (command, args) => {
      const result = spawnSync(command, args, { encoding: 'utf8', timeout: 20_000 });
      return result.status === 0 ? `${result.stdout}${result.stderr}` : undefined;
    },
  };
}

const majorOf = (version: string | undefined): number => Number(/(\d+)/.exec(version ?? '')?.[1] ?? 0);

/** The Android SDK folder: ANDROID_HOME, ANDROID_SDK_ROOT, or where Android Studio puts it. */
export function androidSdk(machine: Machine): string | undefined {
  const candidates = [
    machine.env['ANDROID_HOME'],
    machine.env['ANDROID_SDK_ROOT'],
    join(machine.home, machine.os === 'darwin' ? 'Library/Android/sdk' : 'Android/Sdk'),
    machine.env['LOCALAPPDATA'] === undefined ? undefined : join(machine.env['LOCALAPPDATA'], 'Android', 'Sdk'),
  ];
  return candidates.find((dir): dir is string => dir !== undefined && dir !== '' && existsSync(join(dir, 'platform-tools')));
}

/**
 * What is missing to make a platform's shell here, each said so a person can
 * act on it; empty when everything is there. `cliNodeRange` is the Capacitor
 * CLI's own Node requirement (">=24.0.0").
 */
export function missingTools(platform: ShellPlatform, machine: Machine, cliNodeRange: string): string[] {
  const missing: string[] = [];
  const neededNode = majorOf(cliNodeRange);
  if (majorOf(machine.nodeVersion) < neededNode) {
    missing.push(`Node ${neededNode} or newer for the Capacitor CLI (this is Node ${machine.nodeVersion})`);
  }
  if (platform === 'android') {
    if (androidSdk(machine) === undefined) missing.push('the Android SDK (install Android Studio, or set ANDROID_HOME to the SDK folder)');
    const java = machine.run('java', ['-version']);
    const javaMajor = majorOf(/version "([^"]+)"/.exec(java ?? '')?.[1]);
    if (javaMajor < 21) missing.push(java === undefined ? 'a JDK 21 or newer (no "java" on PATH)' : `a JDK 21 or newer (found Java ${javaMajor})`);
  } else if (machine.os !== 'darwin') {
    missing.push('macOS with Xcode (iOS apps are built only on a Mac)');
  } else if (machine.run('xcodebuild', ['-version']) === undefined) {
    missing.push('Xcode (install it from the App Store, then run "xcode-select --install")');
  }
  return missing;
}

/**
 * The Capacitor CLI's package: as npm installed it, else (on a Node it cannot run
 * on, where npm leaves it out) its files as the install kept them for the tests.
 */
export function capacitorCliFolder(root: string): string {
  const installed = join(root, 'node_modules/@capacitor/cli');
  return existsSync(join(installed, 'package.json')) ? installed : join(root, 'node_modules/.capacitor-cli');
}

/** The Capacitor CLI's Node requirement, as its package states it. */
export function capacitorCliNodeRange(root: string): string {
  const manifest: unknown = JSON.parse(readFileSync(join(capacitorCliFolder(root), 'package.json'), 'utf8'));
  const engines = isJsonObject(manifest) ? manifest['engines'] : undefined;
  const node = isJsonObject(engines) ? engines['node'] : undefined;
  return typeof node === 'string' ? node : '>=0';
}

// --- the changes to the generated projects ------------------------------------------

interface Marker {
  readonly open: string;
  readonly close: string;
}

/** `block` between the markers' lines: in place of an earlier one (wherever an editor moved or indented it), else before `anchor`'s line. */
function withBlock(text: string, file: string, marker: Marker, block: string, anchor: string): string {
  const wrapped = `${marker.open}\n${block}${marker.close}\n`;
  const start = text.indexOf(marker.open.trim());
  const end = text.indexOf(marker.close.trim(), start);
  if (start !== -1 && end !== -1) {
    const after = text.indexOf('\n', end);
    return text.slice(0, text.lastIndexOf('\n', start) + 1) + wrapped + (after === -1 ? '' : text.slice(after + 1));
  }
  const at = text.indexOf(anchor);
  if (at === -1) throw new Error(`${file} has no "${anchor.trim()}" to add the shop's settings before: was it changed by hand?`);
  const lineStart = text.lastIndexOf('\n', at) + 1;
  return text.slice(0, lineStart) + wrapped + text.slice(lineStart);
}

const xmlMarker = (name: string, indent: string): Marker => ({ open: `${indent}<!-- shop app: ${name} -->`, close: `${indent}<!-- end of shop app: ${name} -->` });

/** Every match of `pattern` (a global one) replaced; a file without one was changed by hand. */
function setEvery(text: string, file: string, setting: string, pattern: RegExp, replacement: string): string {
  if (text.search(pattern) === -1) throw new Error(`${file} has no ${setting} to set: was it changed by hand?`);
  return text.replace(pattern, replacement);
}

const schemesOpenedOutside = ['https', 'http', 'mailto', 'tel'];

/** AndroidManifest.xml: product links (the app scheme, and app links of the shop's hosts) and the outside apps the launcher may ask about. */
export function androidManifest(text: string, settings: ShellSettings): string {
  const view = [
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
  ];
  const filters = [
    ['            <intent-filter>', ...view, `                <data android:scheme="${linkScheme(settings.appId)}" />`, '            </intent-filter>'],
    ...(settings.linkHosts.length === 0
      ? []
      : [[
          '            <intent-filter android:autoVerify="true">',
          ...view,
          '                <data android:scheme="https" />',
          ...settings.linkHosts.map((host) => `                <data android:host="${host}" />`),
          '                <data android:pathPrefix="/products/" />',
          '            </intent-filter>',
        ]]),
  ];
  const withLinks = withBlock(text, 'AndroidManifest.xml', xmlMarker('product links', '            '), `${filters.flat().join('\n')}\n`, '        </activity>');
  // Android 11 and newer answer "can this be opened?" only for what the app declares.
  const queries = [
    '    <queries>',
    ...schemesOpenedOutside.map(
      (scheme) => `        <intent>\n            <action android:name="android.intent.action.VIEW" />\n            <data android:scheme="${scheme}" />\n        </intent>`,
    ),
    '    </queries>',
  ];
  return withBlock(withLinks, 'AndroidManifest.xml', xmlMarker('links it opens', '    '), `${queries.join('\n')}\n`, '</manifest>');
}

/** app/build.gradle: the version, and release signing with the store of jks_config and passwords from outside the repository. */
export function androidBuildGradle(text: string, settings: ShellSettings): string {
  const file = 'app/build.gradle';
  const versioned = setEvery(
    setEvery(text, file, 'versionCode', /versionCode\s+\d+/g, `versionCode ${settings.versionCode}`),
    file,
    'versionName',
    /versionName\s+"[^"\n]*"/g,
    `versionName "${settings.versionName}"`,
  );
  if (settings.storeFile === '' || settings.keyAlias === '') return versioned;
  const signing = [
    '// Release signing: the store and key of app_config.json\'s "jks_config"; the passwords',
    '// come from SHOP_STORE_PASSWORD / SHOP_KEY_PASSWORD or ~/.gradle/gradle.properties',
    '// (shopStorePassword / shopKeyPassword), never from this repository.',
    "def shopStorePassword = findProperty('shopStorePassword') ?: System.getenv('SHOP_STORE_PASSWORD')",
    "def shopKeyPassword = findProperty('shopKeyPassword') ?: System.getenv('SHOP_KEY_PASSWORD')",
    'android {',
    '    signingConfigs {',
    '        shopRelease {',
    `            storeFile rootProject.file('../${settings.storeFile}')`,
    '            storePassword shopStorePassword',
    `            keyAlias '${settings.keyAlias}'`,
    '            keyPassword shopKeyPassword',
    '        }',
    '    }',
    '}',
    'if (shopStorePassword && shopKeyPassword) {',
    '    android.buildTypes.release.signingConfig = android.signingConfigs.shopRelease',
    '} else {',
    "    logger.warn('Release build left unsigned: set SHOP_STORE_PASSWORD and SHOP_KEY_PASSWORD to sign it')",
    '}',
  ];
  return withBlock(versioned, file, { open: '// shop app: signing', close: '// end of shop app: signing' }, `${signing.join('\n')}\n`, 'try {');
}

/** Info.plist: the app's link scheme, and the schemes the launcher may ask about. */
export function iosInfoPlist(text: string, settings: ShellSettings): string {
  const marker = xmlMarker('links', '\t');
  if (!text.includes(marker.open) && /<key>(CFBundleURLTypes|LSApplicationQueriesSchemes)<\/key>/.test(text)) {
    throw new Error(`Info.plist already declares URL types: add the scheme "${linkScheme(settings.appId)}" to them in Xcode`);
  }
  const keys = [
    '\t<key>CFBundleURLTypes</key>',
    '\t<array>',
    '\t\t<dict>',
    '\t\t\t<key>CFBundleURLName</key>',
    `\t\t\t<string>${settings.appId}</string>`,
    '\t\t\t<key>CFBundleURLSchemes</key>',
    '\t\t\t<array>',
    `\t\t\t\t<string>${linkScheme(settings.appId)}</string>`,
    '\t\t\t</array>',
    '\t\t</dict>',
    '\t</array>',
    '\t<key>LSApplicationQueriesSchemes</key>',
    '\t<array>',
    ...schemesOpenedOutside.map((scheme) => `\t\t<string>${scheme}</string>`),
    '\t</array>',
  ];
  return withBlock(text, 'Info.plist', marker, `${keys.join('\n')}\n`, '</dict>\n</plist>');
}

/** project.pbxproj: the version and build number, and the team for automatic signing when given. */
export function iosProject(text: string, settings: ShellSettings): string {
  const file = 'project.pbxproj';
  let project = setEvery(text, file, 'MARKETING_VERSION', /MARKETING_VERSION = [^;\n]*;/g, `MARKETING_VERSION = ${settings.versionName};`);
  project = setEvery(project, file, 'CURRENT_PROJECT_VERSION', /CURRENT_PROJECT_VERSION = [^;\n]*;/g, `CURRENT_PROJECT_VERSION = ${settings.versionCode};`);
  if (settings.appleTeam === undefined) return project;
  project = project.replace(/\n\t*DEVELOPMENT_TEAM = [^;\n]*;/g, '');
  return setEvery(project, file, 'automatic signing', /(\t*)CODE_SIGN_STYLE = Automatic;/g, `$1CODE_SIGN_STYLE = Automatic;\n$1DEVELOPMENT_TEAM = ${settings.appleTeam};`);
}

/** The files of a generated project the shop's changes go into, each with its change. */
export const shellFiles: Readonly<Record<ShellPlatform, ReadonlyArray<readonly [path: string, change: (text: string, settings: ShellSettings) => string]>>> = {
  android: [
    ['android/app/src/main/AndroidManifest.xml', androidManifest],
    ['android/app/build.gradle', androidBuildGradle],
  ],
  ios: [
    ['ios/App/App/Info.plist', iosInfoPlist],
    ['ios/App/App.xcodeproj/project.pbxproj', iosProject],
  ],
};
