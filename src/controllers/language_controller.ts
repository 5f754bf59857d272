import '../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import { applyLanguage, currentLanguage, isLanguage, t, type Language } from '../i18n/i18n';
import { errorText } from '../services/api_exceptions';
import { HiveService } from '../services/hive_service';
import { log } from '../toolkit/log';
import { showSnack } from '../toolkit/snack';

/** The key of the "device" box that keeps the shopper's language. */
export const languageKey = 'language';

/** The interface's language: chosen on the profile tab, kept on this device, applied before the first screen. */
export class LanguageController {
  language: Language = currentLanguage();

  constructor() {
    makeObservable(this, { language: observable });
  }

  /**
   * Start-up: the language kept on this device, English without one. A kept
   * language whose texts cannot be fetched now (offline before they were ever
   * cached) leaves English on screen; the choice stays kept for the next start.
   */
  async restore(): Promise<void> {
    let kept: Language = 'en';
    try {
      const stored = (await HiveService.getDeviceBox()).get(languageKey);
      if (isLanguage(stored)) kept = stored;
      else if (stored !== undefined) log(`⚠️ Kept language "${String(stored)}" is unknown; using English`);
      await this._apply(kept);
    } catch (error) {
      log(`❌ Could not restore the language ${kept}: ${errorText(error)}`);
      await this._apply('en');
    }
  }

  /** Switches the interface and keeps the choice; says so when the language's texts cannot be fetched. */
  async choose(language: Language): Promise<void> {
    if (language === this.language) return;
    try {
      await this._apply(language);
    } catch (error) {
      log(`❌ Could not load the ${language} texts: ${errorText(error)}`);
      showSnack({ title: t('language.title'), message: t('language.notLoaded'), kind: 'error', position: 'bottom' });
      return;
    }
    try {
      await (await HiveService.getDeviceBox()).put(languageKey, language);
      log(`🌐 Language: ${language}`);
    } catch (error) {
      // The screens are in the new language already; only the next start will not be.
      log(`❌ Could not keep the language: ${errorText(error)}`);
    }
  }

  private async _apply(language: Language): Promise<void> {
    await applyLanguage(language);
    runInAction(() => {
      this.language = language;
    });
  }
}
