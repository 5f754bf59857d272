// `npm run shells [-- android|ios] [--link-host HOST]...`: the Android and iOS
// projects of the shop in app_config.json, made where their tools exist.
// Builds the app for the shells, adds each missing project with the Capacitor
// CLI, applies the shop's settings (scripts/native_shells.ts) and syncs. Where
// a platform's tools are missing it says which and leaves that platform alone.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import capacitorConfig from '../capacitor.config';
import { BuildSettings } from '../src/config/build_settings';
import { log } from '../src/toolkit/log';
import {
  capacitorCliNodeRange,
  linkScheme,
  missingTools,
  shellFiles,
  shellPlatforms,
  shellSettings,
  thisMachine,
  type ShellPlatform,
  type ShellSettings,
} from './native_shells';

const names: Record<ShellPlatform, string> = { android: 'Android', ios: 'iOS' };

function isPlatform(name: string): name is ShellPlatform {
  return (shellPlatforms as readonly string[]).includes(name);
}

function run(command: string, args: readonly string[]): void {
  log(`▶️ ${command} ${args.join(' ')}`);
  // The CLI would otherwise report usage to its makers.
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, CAP_TELEMETRY_DISABLED: '1' } });
  if (result.status !== 0) throw new Error(`"${command} ${args.join(' ')}" failed: see its messages above`);
}

function applySettings(platform: ShellPlatform, settings: ShellSettings): void {
  for (const [path, change] of shellFiles[platform]) writeFileSync(path, change(readFileSync(path, 'utf8'), settings));
}

function nextSteps(platform: ShellPlatform, settings: ShellSettings): string {
  return platform === 'android'
    ? `cd android && SHOP_STORE_PASSWORD=… SHOP_KEY_PASSWORD=… ./gradlew bundleRelease  (or: npx cap open android)`
    : `npx cap open ios, then Product › Archive${settings.appleTeam === undefined ? ' (choose the team under Signing & Capabilities first)' : ''}`;
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({ options: { 'link-host': { type: 'string', multiple: true } }, allowPositionals: true, strict: true });
  const unknown = positionals.find((name) => !isPlatform(name));
  if (unknown !== undefined) throw new Error(`"${unknown}" is no platform: name android, ios or none for both`);
  const platforms = positionals.length === 0 ? shellPlatforms : positionals.filter(isPlatform);
  const { appId, appName } = capacitorConfig;
  if (appId === undefined || appName === undefined) throw new Error('capacitor.config.ts names no app id or app name');
  const settings = shellSettings(readFileSync('app_config.json', 'utf8'), { appId, appName }, {
    linkHosts: values['link-host'] ?? [new URL(BuildSettings.shopWebAddress).hostname],
    appleTeam: process.env['SHOP_APPLE_TEAM_ID'],
  });
  log(`📱 Shells of "${settings.appName}" (${settings.appId}), version ${settings.versionName} (${settings.versionCode})`);

  const machine = thisMachine();
  const cliNode = capacitorCliNodeRange(process.cwd());
  const ready = platforms.filter((platform) => {
    const missing = missingTools(platform, machine, cliNode);
    if (missing.length > 0) log(`⚠️ ${names[platform]}: not made on this machine, it lacks ${missing.join('; ')}`);
    return missing.length === 0;
  });
  if (ready.length === 0) {
    log('ℹ️ Nothing to make here. Run "npm run shells" where the tools above are installed.');
    return;
  }

  run('npx', ['vite', 'build', '--mode', 'native']);
  for (const platform of ready) {
    if (!existsSync(platform)) run('npx', ['cap', 'add', platform]);
    applySettings(platform, settings);
    run('npx', ['cap', 'sync', platform]);
    log(`✅ ${names[platform]} project in ${platform}/; products open from ${linkScheme(settings.appId)}://product/<id>`);
    log(`ℹ️ Next: ${nextSteps(platform, settings)}`);
  }
}

main().catch((error: unknown) => {
  log(`❌ Shells not made: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
