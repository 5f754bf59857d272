/*
 * Checks the kept language over simulated restarts, with the device box in an in-memory IndexedDB.
 * Each check looks at the controller's field together with a translated text, and mostly a
 * formatted price too, because the language also lives in module state outside the controller that
 * texts and digits follow.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyLanguage, t } from '../i18n/i18n';
import { HiveService } from '../services/hive_service';
import { CurrencyFormatter } from '../utils/price_formatting';
import { LanguageController, languageKey } from './language_controller';
import { captureControllerOutput } from './test_support';

const { logs } = captureControllerOutput();

/**
 * Clears the box first; undefined then leaves it without the key, as on a first visit.
 */
async function keep(value: unknown): Promise<void> {
  const box = await HiveService.getDeviceBox();
  await box.clear();
  if (value !== undefined) await box.put(languageKey, value);
}

/** A fresh start of the app: memory is gone, the device keeps its boxes. */
async function restarted(): Promise<LanguageController> {
  HiveService.resetForTests();
  // The current language is module state that a new controller reads as its initial value. Without
  // this, 'bn' would carry over and hide a restore that did nothing.
  await applyLanguage('en');
  const controller = new LanguageController();
  await controller.restore();
  return controller;
}

beforeEach(async () => {
  await HiveService.init();
  await keep(undefined);
});

afterEach(() => applyLanguage('en'));

describe('LanguageController', () => {
  it('switches the texts and the digits, and keeps the choice for the next start', async () => {
    const controller = await restarted();
    expect([controller.language, t('profile.title'), CurrencyFormatter.format('BDT', 1250)]).toEqual(['en', 'Profile', '৳1250']);

    await controller.choose('bn');
    expect([controller.language, t('profile.title'), CurrencyFormatter.format('BDT', 1250)]).toEqual(['bn', 'প্রোফাইল', '৳১২৫০']);

    const next = await restarted();
    expect([next.language, t('profile.title')]).toEqual(['bn', 'প্রোফাইল']);

    await next.choose('en');
    expect((await restarted()).language).toBe('en');
    expect(t('profile.title')).toBe('Profile');
  });

  it.each<[string, unknown]>([
    ['nothing kept', undefined],
    ['an unknown language', 'fr'],
    ['a value of the wrong type', 1],
  ])('starts in English with %s', async (_case, stored) => {
    await keep(stored);
    const controller = await restarted();
    expect([controller.language, t('common.cancel'), CurrencyFormatter.format('BDT', 5)]).toEqual(['en', 'Cancel', '৳5']);
    // 'fr' and 1 both fail isLanguage and are logged before English is used; a missing key is
    // normal and logs nothing.
    expect(logs.some((line) => line.startsWith('⚠️ Kept language'))).toBe(stored !== undefined);
  });
});
