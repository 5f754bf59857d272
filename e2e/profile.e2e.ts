// Guards the profile tab and the edit profile screen: a fresh install shows the
// four account entries; a profile stored on the phone is picked up at start,
// edited (validation on save, the date picker, the stored result) and logged
// out; typing left unsaved is gone when the screen opens again; information
// pages and social links open outside the app.
import { expect, test, type Page } from '@playwright/test';
import { openShop, tab } from './helpers/app';
import { readBox, writeBox } from './helpers/boxes';
import { animationsSettled, seriousA11yViolations, snack } from './helpers/product_flows';

function profilePage(page: Page) {
  return page.locator('.profile-page');
}

function editPage(page: Page) {
  return page.locator('.edit-profile-page:not(.ion-page-hidden)');
}

function entry(page: Page, title: string) {
  return profilePage(page).getByRole('button', { name: new RegExp(`^${title}\\b`) });
}

const accountEntries = (page: Page) => profilePage(page).getByRole('region', { name: 'Account' }).getByRole('button');

async function openProfile(page: Page): Promise<void> {
  await openShop(page);
  await tab(page, 'Profile').click();
  await expect(profilePage(page).getByRole('heading', { name: 'Dhaka Demo Bazaar' })).toBeVisible();
}

const storedUser = {
  id: 'user-1',
  name: 'Nusrat Jahan',
  email: 'nusrat@example.com',
  phone: '01711000000',
  address: 'House 5, Road 2, Dhanmondi',
  dateOfBirth: null,
  createdAt: '2025-01-10T10:00:00.000',
};

test.describe('profile tab', () => {
  test('a fresh install shows the shop and four account entries, none for an account', async ({ page }) => {
    await openProfile(page);
    await expect(accountEntries(page)).toHaveText([/^My Orders/, /^Wishlist/, /^Notifications/, /^Language/]);
    await expect(profilePage(page).getByText('+8801710000101')).toBeVisible();
    await expect(profilePage(page).getByRole('region', { name: 'FOLLOW US' }).getByRole('button')).toHaveText(['', '', '', '', '']);

    await expect(entry(page, 'Language')).toContainText('English (US)');
    await entry(page, 'Language').click();
    const chooser = page.locator('ion-alert');
    await expect(chooser.getByRole('radio', { name: 'English (US)' })).toHaveAttribute('aria-checked', 'true');
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await expect(chooser).toHaveCount(0);
    expect(await seriousA11yViolations(page, '.profile-page')).toEqual([]);

    await entry(page, 'Notifications').click();
    await expect(page.getByText('No Notification Found')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await entry(page, 'Wishlist').click();
    await expect(page.getByText('No favorites yet')).toBeVisible();
  });

  test('information pages and social links open outside the app, on the shop web site', async ({ page, context, baseURL }) => {
    await context.route('https://facebook.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Facebook</p>' }));
    await openProfile(page);
    const about = context.waitForEvent('page');
    await entry(page, 'About Us').click();
    // The demo build names its web addresses with http, since the stand-in serves plain http.
    await expect(await about).toHaveURL(`${baseURL}/about-us`);

    const facebook = context.waitForEvent('page');
    await profilePage(page).getByRole('button', { name: 'Facebook' }).click();
    await expect(await facebook).toHaveURL('https://facebook.com/dhakademobazaar');
  });

  test('a stored profile is picked up at start, edited with checks on save, and logged out', async ({ page }) => {
    await openShop(page);
    await writeBox(page, 'auth', { current_user: storedUser, is_logged_in: true });
    await page.reload();
    await tab(page, 'Profile').click();
    await expect(accountEntries(page)).toHaveText([/^Edit Profile/, /^Logout/, /^My Orders/, /^Wishlist/, /^Notifications/, /^Language/]);

    await entry(page, 'Edit Profile').click();
    const screen = editPage(page);
    await expect(screen.getByLabel('Full Name')).toHaveValue('Nusrat Jahan');
    await expect(screen.getByLabel('Address', { exact: true })).toHaveValue('House 5, Road 2, Dhanmondi');

    await screen.getByLabel('Email Address').fill('nusrat@example');
    await screen.getByLabel('Address', { exact: true }).fill('');
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await expect(screen.getByText('Please enter a valid email')).toBeVisible();
    await expect(screen.getByText('Please enter your address')).toBeVisible();
    await expect(screen.getByLabel('Email Address')).toHaveAttribute('aria-invalid', 'true');

    // The calendar opens on 1 January 1990 whatever the field holds.
    await screen.getByLabel('Date of Birth').click();
    const calendar = page.locator('ion-modal.app-date-picker-modal ion-datetime');
    await expect(calendar.locator('.calendar-month-year')).toContainText('January 1990');
    // The sheet slides up and the calendar puts its months in place as it opens; a tap before then lands on another month's day.
    const fifteenth = calendar.locator('.calendar-day[data-day="15"][data-month="1"]');
    await expect(fifteenth).toBeInViewport({ ratio: 1 });
    await animationsSettled(page);
    await fifteenth.click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await expect(screen.getByLabel('Date of Birth')).toHaveValue('15/1/1990');

    await screen.getByLabel('Full Name').fill('  Nusrat J.  ');
    await screen.getByLabel('Email Address').fill('nusrat.j@example.com');
    await screen.getByLabel('Address', { exact: true }).fill('Flat 3B, Gulshan 2');
    await screen.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(snack(page, 'Success', 'Profile updated successfully')).toBeVisible();
    await expect(profilePage(page)).toBeVisible();
    const saved = await readBox(page, 'auth');
    expect(saved['current_user']).toMatchObject({
      id: 'user-1',
      name: 'Nusrat J.',
      email: 'nusrat.j@example.com',
      address: 'Flat 3B, Gulshan 2',
      dateOfBirth: '15/1/1990',
      createdAt: storedUser.createdAt,
    });

    await entry(page, 'Logout').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Are you sure you want to logout?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(accountEntries(page)).toHaveCount(6);
    await entry(page, 'Logout').click();
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expect(snack(page, 'Success', 'Logged out successfully')).toBeVisible();
    await expect(accountEntries(page)).toHaveCount(4);
    const after = await readBox(page, 'auth');
    expect(after['is_logged_in']).toBe(false);
    expect(after).not.toHaveProperty('current_user');
  });

  test('the edit screen opens again on what is stored, not on typing left unsaved', async ({ page }) => {
    await openShop(page);
    await writeBox(page, 'auth', { current_user: storedUser, is_logged_in: true });
    await page.reload();
    await tab(page, 'Profile').click();
    await entry(page, 'Edit Profile').click();
    const screen = editPage(page);
    await screen.getByLabel('Full Name').fill('Someone Else');
    await screen.getByLabel('Email Address').fill('not an e-mail');
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await expect(screen.getByText('Please enter a valid email')).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();

    await entry(page, 'Edit Profile').click();
    await expect(editPage(page).getByLabel('Full Name')).toHaveValue(storedUser.name);
    await expect(editPage(page).getByLabel('Email Address')).toHaveValue(storedUser.email);
    await expect(editPage(page).getByText('Please enter a valid email')).toHaveCount(0);
  });
});
