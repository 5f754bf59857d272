// The interface's language. The English texts of start-up and the shell are
// bundled and ready before anything is drawn; those of the other screens come
// with the first of them (screenTexts); Bangla's texts, all of them, are
// fetched the first time Bangla is applied. Keys name a text by where it
// shows; the English values are the interface's words.
import i18next, { type TFunction } from 'i18next';
import { observable, reaction, runInAction } from 'mobx';
import { useMemo, useSyncExternalStore } from 'react';
import { Numerals } from '../utils/numerals';
import type { Texts } from './en';
import { enStart } from './en_start';

export const languages = ['en', 'bn'] as const;
export type Language = (typeof languages)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/** Each language by its own name, so a shopper who cannot read the current one still finds theirs. */
export const languageNames: Readonly<Record<Language, string>> = { en: 'English (US)', bn: 'বাংলা' };

/** The tag of `<html lang>`, of dates and of the calendar. */
export const languageTags: Readonly<Record<Language, string>> = { en: 'en-US', bn: 'bn-BD' };

export const i18n = i18next.createInstance();

void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: languages,
  resources: { en: { translation: enStart } },
  // The English texts are here already, so the first render needs no wait.
  initAsync: false,
  // React escapes what it draws; the snack and dialog texts go in as text.
  interpolation: { escapeValue: false },
});

// The language on screen, observable: a view or derived value that reads a
// text through `t` is redrawn or derived again when the language changes.
const shown = observable.box<Language>('en');

const fixedT = i18n.getFixedT(null, 'translation');

/** The text of `key` in the current language, for code outside components (snack messages, dialogs, texts built by rules). */
export const t = new Proxy(fixedT, {
  apply(target, thisArg, args) {
    shown.get();
    return Reflect.apply(target, thisArg, args);
  },
});

// One watcher for all the components drawn with texts, not one each.
const redraws = new Set<() => void>();
reaction(
  () => shown.get(),
  () => redraws.forEach((redraw) => redraw()),
);

function onLanguageChange(redraw: () => void): () => void {
  redraws.add(redraw);
  return () => redraws.delete(redraw);
}

/**
 * The texts for a component: it draws again when the language changes, and
 * its `t` is a new function then, so what it derived from the texts is derived
 * again too.
 */
export function useTranslation(): { readonly t: TFunction } {
  const language = useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
  return useMemo(() => ({ t: i18n.getFixedT(language) }), [language]);
}

const loaders: Readonly<Record<Exclude<Language, 'en'>, () => Promise<Texts>>> = {
  bn: async () => (await import('./bn')).bn,
};

// Whether a screen has asked for its texts: English then needs the screens'
// part too, also when it is applied later (switching back from Bangla).
let screensWanted = false;
let englishScreens: Promise<void> | undefined;

function loadEnglishScreens(): Promise<void> {
  englishScreens ??= import('./en_screens').then(
    ({ enScreens }) => {
      i18n.addResourceBundle('en', 'translation', enScreens, true, true);
    },
    (error: unknown) => {
      // Asked again by the next screen opened (the connection may be back).
      englishScreens = undefined;
      throw error;
    },
  );
  return englishScreens;
}

/** Settles once the texts of every screen are there in the current language; rejects when they cannot be fetched. */
export function screenTexts(): Promise<void> {
  screensWanted = true;
  return currentLanguage() === 'en' ? loadEnglishScreens() : Promise.resolve();
}

/** The interface's current language. */
export function currentLanguage(): Language {
  return shown.get();
}

/**
 * Draws the interface in `language` from now on: its texts (fetched on first
 * use; a failed fetch rejects and leaves the language as it was), its digits
 * and the page's `lang`.
 */
export async function applyLanguage(language: Language): Promise<void> {
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', await loaders[language]());
  }
  if (language === 'en' && screensWanted) await loadEnglishScreens();
  await i18n.changeLanguage(language);
  Numerals.select(language === 'bn' ? 'beng' : 'latn');
  runInAction(() => shown.set(language));
  if (typeof document !== 'undefined') document.documentElement.lang = languageTags[language];
}
