// Guards the interface's language: Bangla is chosen on the profile tab, changes
// the screens' texts, digits and the page's language, stays after a reload and
// is kept on the device; accessibility holds in both languages; Bangla's texts
// are fetched only once it is chosen, and a failed fetch says so and keeps English.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { en } from '../src/i18n/en';
import { Paths } from '../src/toolkit/routes';
import { openShop } from './helpers/app';
import { readBox, writeBox } from './helpers/boxes';
import { aCustomer, placeCashOnDeliveryOrder } from './helpers/checkout_flows';
import { demo, seriousA11yViolations, snack } from './helpers/product_flows';

function profilePage(page: Page) {
  return page.locator('.profile-page');
}

/**
 * Each label must be in the language shown when the step runs: entryTitle and confirm in the
 * current one, language as the radio's own name. Leaving English takes 'Language' and 'OK',
 * leaving Bangla 'ভাষা' and 'ঠিক আছে'. It returns once the dialog is gone, which says nothing
 * about the switch having worked, so callers check the page's lang or the snack themselves.
 */
async function chooseLanguage(page: Page, entryTitle: string, language: string, confirm: string): Promise<void> {
  // The entry's title goes into the pattern unescaped, so it must hold no regex characters. The
  // pattern wants whitespace after the title because the button's name goes on with more text,
  // such as the language in use.
  await profilePage(page).getByRole('button', { name: new RegExp(`^${entryTitle}\\s`) }).click();
  const chooser = page.locator('ion-alert');
  await chooser.getByRole('radio', { name: language }).click();
  await chooser.getByRole('button', { name: confirm }).click();
  await expect(chooser).toHaveCount(0);
}

/** The shell's tab bar is named in the interface's language too. */
const tabBarNames = { en: 'Main', bn: 'প্রধান' } as const;

/**
 * The language and tabName have to agree, since the bar is found by its translated name before the
 * tab is looked up in it. The heading is the shop's name, which reads the same in both languages,
 * so one check serves either.
 */
async function openProfileTab(page: Page, language: keyof typeof tabBarNames, tabName: string): Promise<void> {
  await page.getByRole('navigation', { name: tabBarNames[language] }).getByRole('button', { name: tabName, exact: true }).click();
  await expect(profilePage(page).getByRole('heading', { name: 'Dhaka Demo Bazaar' })).toBeVisible();
}

type Tree = { readonly [key: string]: string | Tree };

/** The interface's English texts of two words or more (shorter ones also occur in shop data), as they read with values filled in. */
function englishPhrases(tree: Tree): string[] {
  // Placeholders cut a text into parts that are judged separately, because the screen shows values
  // in their place. For example, "Only {{count}} left in stock" gives "Only", dropped as a single
  // word, and "left in stock", kept. Nested groups are flattened into the same list.
  return Object.values(tree).flatMap((value) =>
    typeof value === 'string' ? value.split(/\{\{\w+\}\}/).map((part) => part.trim()).filter((part) => part.split(' ').length >= 2) : englishPhrases(value),
  );
}

const phrases = englishPhrases(en);

/** The page on top: the screen pushed last, or the shell's tab page. */
function topPage(page: Page): Locator {
  // The child combinator keeps to pages directly inside an outlet, and the last match in document
  // order is taken as the top one.
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Interface texts still in English on the screen shown, and texts that run past the 390 px screen's right edge. */
async function untranslatedAndOverflowing(page: Page): Promise<{ english: string[]; overflowing: string[] }> {
  // innerText leaves out text that is not rendered, so an English phrase inside a hidden element
  // is not reported.
  const text = await topPage(page).innerText();
  const english = phrases.filter((phrase) => text.includes(phrase));
  // This callback runs in the browser and cannot reach variables of the test file, so its helper
  // is defined inside it and only plain strings come back.
  const overflowing = await topPage(page).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    // Text inside a sideways scroller or a marquee may lie beyond the edge, so it is exempt. The
    // walk climbs from the text's parent to the document root. parentElement does not cross a
    // shadow root, so a scroller inside a component's shadow tree is not noticed.
    const scrolls = (element: Element | null): boolean => {
      for (let node = element; node !== null; node = node.parentElement) {
        const { overflowX } = getComputedStyle(node);
        if (overflowX === 'auto' || overflowX === 'scroll' || node.getAttribute('role') === 'marquee') return true;
      }
      return false;
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const content = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (content === '' || parent === null || scrolls(parent)) continue;
      // A range measures the text itself. The parent's box could be wider or narrower than the
      // words in it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Text that is not laid out has zero width and is skipped. The extra pixel absorbs
      // fractional layout: at a width of 390, a right edge of 390.6 passes and 391.5 is reported.
      if (box.width > 0 && box.right > width + 1) out.push(content);
    }
    return out;
  });
  return { english, overflowing };
}

/** Every screen in Bangla: no interface text left in English, none past the screen's edge, nothing serious for axe. */
async function expectBangla(page: Page, exclude?: string): Promise<void> {
  // Both lists are compared in one go, so a failure names the leftover phrases and the overflowing
  // texts together.
  expect(await untranslatedAndOverflowing(page)).toEqual({ english: [], overflowing: [] });
  expect(await seriousA11yViolations(page, '.ion-page:not(.ion-page-hidden)', exclude)).toEqual([]);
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
    // One file asked for; the loader's second request for it reads what the first brought.
    expect(new Set(banglaTexts).size).toBe(1);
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

  test.describe('with the Bangla texts cut off', () => {
    // A request the journey cuts off would reach the service worker once it takes
    // the page over, and be served from the device past the cut.
    test.use({ serviceWorkers: 'block' });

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

  test('every screen speaks Bangla, fits the phone and keeps accessible', async ({ page }) => {
    test.setTimeout(120_000);
    const orderId = await placeCashOnDeliveryOrder(page, aCustomer('bangla'));
    await writeBox(page, 'device', { language: 'bn' });
    await writeBox(page, 'auth', {
      is_logged_in: true,
      current_user: { id: 'u1', name: 'Nusrat Jahan', email: 'nusrat@example.com', phone: '01711000000', address: 'House 5', dateOfBirth: '5/3/1992', createdAt: '2025-01-10T10:00:00.000' },
    });
    const shell = page.getByRole('navigation', { name: 'প্রধান' });
    const openTab = async (name: string) => shell.getByRole('button', { name, exact: true }).click();

    await page.goto(Paths.home);
    await expect(page.getByRole('heading', { name: 'বিশেষ পণ্য' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn-BD');
    await expectBangla(page);

    await page.getByRole('button', { name: 'মেনু' }).click();
    await expect(page.locator('ion-menu.show-menu').getByText('কেনাকাটা')).toBeVisible();
    expect(await seriousA11yViolations(page, 'ion-menu')).toEqual([]);
    await page.locator('ion-menu').getByText('হোম', { exact: true }).click();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

    await openTab('পণ্য');
    await expect(page.getByTestId('products-count')).toHaveText(/^[০-৯,]+টি পণ্য$/);
    await expectBangla(page);

    await page.goto(Paths.search('saree'));
    await expect(page.getByTestId('search-results-count')).toHaveText(/^[০-৯]+টি ফলাফল পাওয়া গেছে$/);
    await expectBangla(page);

    await page.goto(Paths.categories);
    await expect(page.getByTestId('categories-count')).toHaveText(/^[০-৯]+টি ক্যাটাগরি$/);
    await expectBangla(page);

    await page.goto(Paths.product(demo.panjabi.id));
    await expect(page.getByRole('heading', { name: 'বিবরণ' })).toBeVisible();
    await expect(page.locator('.detail-price-row')).toContainText('৳২৮৯০');
    // "Add to Cart" is drawn in the shop colour at 85 %, which on the demo shop's
    // colour is short of contrast in English as well; the screen's texts are checked all the same.
    await expectBangla(page, '.detail-add');

    await page.goto(Paths.product(demo.riceCooker.id));
    await page.getByRole('button', { name: 'কার্টে যোগ করুন' }).click();
    await expect(page.getByLabel('কার্টে ১টি')).toBeVisible();
    await page.goto(Paths.cart);
    await expect(page.getByText('শপিং কার্ট')).toBeVisible();
    await expectBangla(page);

    await page.getByRole('button', { name: 'চেকআউটে যান' }).click();
    await expect(page.getByText('ডেলিভারির ঠিকানা')).toBeVisible();
    await page.locator('.checkout-footer').last().getByRole('button', { name: 'অর্ডার করুন' }).click();
    await expect(page.locator('.checkout-field-error').first()).toHaveText('বিভাগ বেছে নিন');
    await expectBangla(page);

    await page.goto(Paths.orderSuccess(orderId));
    await expect(page.getByRole('heading', { name: 'অর্ডার সফল হয়েছে!' })).toBeVisible();
    await expectBangla(page);

    await page.goto(Paths.orders);
    await expect(page.getByTestId('order-card').first()).toContainText('অপেক্ষমাণ');
    await expectBangla(page);

    await page.goto(Paths.order(orderId));
    await expect(page.getByRole('heading', { name: 'অর্ডারের অবস্থা' })).toBeVisible();
    // The steps not reached yet are greyed by design, as the English journey allows.
    await expectBangla(page, '.order-timeline-steps');

    await page.goto(Paths.favorites);
    await expect(page.getByText('এখনো পছন্দের কিছু নেই')).toBeVisible();
    await expectBangla(page);

    await page.goto(Paths.notifications);
    await expect(page.getByText('কোনো নোটিফিকেশন নেই')).toBeVisible();
    await expectBangla(page);

    await page.goto(Paths.editProfile);
    await expect(page.getByRole('heading', { name: 'ব্যক্তিগত তথ্য' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'জন্মতারিখ' })).toHaveValue('৫/৩/১৯৯২');
    await expectBangla(page);

    await page.goto(Paths.home);
    await openTab('প্রোফাইল');
    await expect(profilePage(page).getByRole('button', { name: /^প্রোফাইল সম্পাদনা/ })).toBeVisible();
    await expectBangla(page);
  });
});
