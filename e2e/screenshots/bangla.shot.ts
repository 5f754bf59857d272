// Pictures of the app in Bangla for the README: the language chooser on the
// profile tab, then the home, a product and checkout as a Bangla reader sees them.
import { expect, type Page } from '@playwright/test';
import { Paths } from '../../src/toolkit/routes';
import { animationsEnded, imagesOnScreenLoaded, openShop, tab } from '../helpers/app';
import { writeBox } from '../helpers/boxes';
import { demo, detailPage } from '../helpers/product_flows';
import { shoot, test } from './shoot';

async function settle(page: Page): Promise<void> {
  await animationsEnded(page);
  await imagesOnScreenLoaded(page);
}

test('language chooser', async ({ page }) => {
  await openShop(page);
  await tab(page, 'Profile').click();
  await page.locator('.profile-page').getByRole('button', { name: /^Language\s/ }).click();
  await expect(page.locator('ion-alert').getByRole('radio', { name: 'বাংলা' })).toBeVisible();
  await settle(page);
  await shoot(page, 'language_chooser');
});

test('home, product and checkout in Bangla', async ({ page }) => {
  await openShop(page);
  await writeBox(page, 'device', { language: 'bn' });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'বিশেষ পণ্য' })).toBeVisible();
  await settle(page);
  await shoot(page, 'bangla_home');

  await page.goto(Paths.product(demo.panjabi.id));
  await expect(detailPage(page).getByRole('heading', { name: 'বিবরণ' })).toBeAttached();
  await settle(page);
  await shoot(page, 'bangla_product');

  await detailPage(page).getByRole('button', { name: 'কার্টে যোগ করুন' }).click();
  await page.goto(Paths.cart);
  await page.getByRole('button', { name: 'চেকআউটে যান' }).click();
  await expect(page.getByText('ডেলিভারির ঠিকানা')).toBeVisible();
  await settle(page);
  await shoot(page, 'bangla_checkout');
});
