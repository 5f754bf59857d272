import { BuildSettings } from './build_settings';
import { ExternalConfig } from './external_config';
import { log } from '../toolkit/log';

// Read access to the configuration that never fails: before loadConfig has run
// (or in a test that installs none) every getter answers its fallback.
export class AppConfig {
  private constructor() {}

  static get apiBaseUrl(): string {
    return ExternalConfig.loaded?.apiBaseUrl ?? BuildSettings.defaultApiBaseUrl;
  }

  static get encryptionKey(): string {
    return ExternalConfig.loaded?.encryptionKey ?? BuildSettings.fallbackEncryptionKey;
  }

  static get defaultProfileId(): number {
    return ExternalConfig.loaded?.apiProfileId ?? 0;
  }

  static get appName(): string {
    return ExternalConfig.loaded?.appName ?? 'Tarvik Store';
  }

  static get logoPath(): string {
    return ExternalConfig.loaded?.logoPath ?? 'assets/images/logo.png';
  }

  /** The build's own identity, then what the getters answer. */
  static printInfo(): void {
    log(`📦 APP_ID: ${BuildSettings.appId}`);
    log(`🔢 VERSION_NAME: ${BuildSettings.versionName}`);
    log(`🔢 VERSION_CODE: ${BuildSettings.versionCode}`);
    log(`🌐 API_BASE_URL: ${AppConfig.apiBaseUrl}`);
    log(`👤 DEFAULT_PROFILE_ID: ${AppConfig.defaultProfileId}`);
    log(`📱 APP_NAME: ${AppConfig.appName}`);
  }
}
