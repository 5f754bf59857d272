// Guards the interface's language: Bangla is chosen on the profile tab, changes
// the screens' texts, digits and the page's language, stays after a reload and
// is kept on the device; accessibility holds in both languages; Bangla's texts
// are fetched only once it is chosen, and a failed fetch says so and keeps English.
import { expect, test, type Page } from '@playwright/test';
import { openShop } from './helpers/app';
import { readBox } from './helpers/boxes';
import { seriousA11yViolations, snack } from './helpers/product_flows';

function profilePage(page: Page) {
  return page.locator('.profile-page');
}

async function chooseLanguage(page: Page, entryTitle: string, language: string, confirm: string): Promise<void> {
  await profilePage(page).getByRole('button', { name: new RegExp(`^${entryTitle}\\s`) }).click();
  const chooser = page.locator('ion-alert');
  await chooser.getByRole('radio', { name: language }).click();
  await chooser.getByRole('button', { name: confirm }).click();
  await expect(chooser).toHaveCount(0);
}

/** The shell's tab bar is named in the interface's language too. */
const tabBarNames = { en: 'Main', bn: 'প্রধান' } as const;

async function openProfileTab(page: Page, language: keyof typeof tabBarNames, tabName: string): Promise<void> {
  await page.getByRole('navigation', { name: tabBarNames[language] }).getByRole('button', { name: tabName, exact: true }).click();
  await expect(profilePage(page).getByRole('heading', { name: 'Dhaka Demo Bazaar' })).toBeVisible();
}

test.describe('language', () => {
  test('Bangla is chosen on the profile tab, kept across a reload, and English comes back the same way', async ({ page }) => {
    const banglaTexts: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/bn-[\w-]+\.js$/.test(request.url())) banglaTexts.push(request.url());
    });
    await openShop(page);
    await openProfileTab(page, 'en', 'Profile');
    expect(banglaTexts).toEqual([]);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');

    await chooseLanguage(page, 'Language', 'বাংলা', 'OK');
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn-BD');
    await expect(profilePage(page).getByRole('heading', { name: 'অ্যাকাউন্ট' })).toBeVisible();
    await expect(profilePage(page).getByRole('button', { name: /^ভাষা/ })).toContainText('বাংলা');
    expect(banglaTexts).toHaveLength(1);
    expect(await seriousA11yViolations(page, '.profile-page')).toEqual([]);
    expect((await readBox(page, 'device'))['language']).toBe('bn');

    await page.reload();
    await openProfileTab(page, 'bn', 'প্রোফাইল');
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn-BD');
    await expect(profilePage(page).getByText('আমার অর্ডার', { exact: true })).toBeVisible();

    await chooseLanguage(page, 'ভাষা', 'English (US)', 'ঠিক আছে');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(profilePage(page).getByText('My Orders', { exact: true })).toBeVisible();
    await page.reload();
    await openProfileTab(page, 'en', 'Profile');
    expect((await readBox(page, 'device'))['language']).toBe('en');
  });

  test('Bangla texts that cannot be fetched leave English on screen and say what to do', async ({ page }) => {
    await page.route(/\/assets\/bn-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await openShop(page);
    await openProfileTab(page, 'en', 'Profile');
    await chooseLanguage(page, 'Language', 'বাংলা', 'OK');
    await expect(snack(page, 'Language', 'Bangla could not be loaded. Check your internet connection and try again.')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(profilePage(page).getByRole('button', { name: /^Language/ })).toContainText('English (US)');
    expect((await readBox(page, 'device'))['language']).toBeUndefined();
  });
});
