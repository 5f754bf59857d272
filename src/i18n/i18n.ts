// The interface's language. The English texts of start-up and the shell are
// bundled and ready before anything is drawn; those of the other screens come
// with the first of them (screenTexts); Bangla's texts, all of them, are
// fetched the first time Bangla is applied. Keys name a text by where it
// shows; the English values are the interface's words.
//
// A text is looked up by its key and its {{values}} filled in, nothing more:
// the texts use no plurals, nesting or formats. A library for that (i18next)
// cost the start 50 KB of code and, on a cheap phone, tens of milliseconds of
// the first screen's render in its own lookups.
import { observable, reaction, runInAction } from 'mobx';
import { useMemo, useSyncExternalStore } from 'react';
import { Numerals } from '../utils/numerals';
import type { en, Texts } from './en';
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

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every text's key, as the English texts have them ("home.seeAll"). */
export type TextKey = Leaves<typeof en>;

type TextAt<T, K extends string> = K extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? TextAt<T[Head], Rest>
    : never
  : K extends keyof T
    ? T[K]
    : never;

type Names<S> = S extends `${string}{{${infer Name}}}${infer Rest}` ? Name | Names<Rest> : never;

/** The names of the {{values}} the English text of `K` fills in. */
type ValueNames<K extends TextKey> = Names<TextAt<typeof en, K>>;

type TextValues = Readonly<Record<string, string | number>>;

/** A text by its key, with exactly the values its English text fills in (checked at compile time). */
export type TFunction = <K extends TextKey>(
  key: K,
  ...values: [ValueNames<K>] extends [never] ? [] : [Readonly<Record<ValueNames<K>, string | number>>]
) => string;

type TextTree = { readonly [key: string]: string | TextTree };

/** The texts there are of each language, looked up in order: English's start-up part from the start, the rest once fetched. */
const resources = new Map<Language, TextTree[]>([['en', [enStart]]]);

function lookUp(trees: readonly TextTree[] | undefined, key: string): string | undefined {
  for (const tree of trees ?? []) {
    let node: string | TextTree | undefined = tree;
    for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
    if (typeof node === 'string') return node;
  }
  return undefined;
}

const placeholder = /\{\{(\w+)\}\}/g;

/** The text of `key` in `language`, else in English, else the key itself; its {{values}} filled in. */
function translate(language: Language, key: string, values: TextValues | undefined): string {
  const text = lookUp(resources.get(language), key) ?? lookUp(resources.get('en'), key) ?? key;
  if (values === undefined) return text;
  return text.replace(placeholder, (match, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : match));
}

/** The texts of `language`, whatever language is shown. */
function textsIn(language: Language): TFunction {
  // One implementation for every key: the key and its values are checked where it is called.
  return ((key: string, values?: TextValues) => translate(language, key, values)) as TFunction;
}

// The language on screen, observable: a view or derived value that reads a
// text through `t` is redrawn or derived again when the language changes.
const shown = observable.box<Language>('en');

/** The text of `key` in the current language, for code outside components (snack messages, dialogs, texts built by rules). */
export const t = ((key: string, values?: TextValues) => translate(shown.get(), key, values)) as TFunction;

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
  return useMemo(() => ({ t: textsIn(language) }), [language]);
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
      resources.get('en')?.push(enScreens);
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
  if (language !== 'en' && !resources.has(language)) resources.set(language, [await loaders[language]()]);
  if (language === 'en' && screensWanted) await loadEnglishScreens();
  Numerals.select(language === 'bn' ? 'beng' : 'latn');
  runInAction(() => shown.set(language));
  if (typeof document !== 'undefined') document.documentElement.lang = languageTags[language];
}
