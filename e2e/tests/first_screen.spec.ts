import type { Page, Route } from '@playwright/test';
import { expect, test } from '../fixtures.js';
import { LoginPage } from '../pages/auth.js';
import { MainLayoutPage } from '../pages/main_layout.js';

/**
 * Holds back the app's own script files until `release` is called, so the page shows only
 * what the built page draws by itself (its small script of the head, which keeps the taps,
 * is let through). Loads are then waited for only until the page's answer
 * has come: its parse ends only once its module script has run.
 */
async function holdAppScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/(?!first_screen-)[^/]*\.js$/, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

test('the sign-in screen shows and takes typing and the tap before the app has arrived', async ({
  page,
  business,
}) => {
  const release = await holdAppScripts(page);
  const login = new LoginPage(page);
  await page.goto('/', { waitUntil: 'commit' });
  const drawn = page.locator('#first-screen');
  await expect(drawn).toBeVisible();
  await expect(page.locator('link[rel="modulepreload"]')).toHaveCount(0);
  await expect(login.title).toBeVisible();
  await expect(page.getByText('Sign in to access your Tessaro workspace')).toBeVisible();

  await login.email.fill(business.email);
  await login.password.fill(business.password);
  await login.signInButton.click();
  await expect(drawn).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  await release();
  await new MainLayoutPage(page).expectShown();
  await expect(drawn).toHaveCount(0);
});

test('what is typed before the app arrives stays in the field with the caret', async ({ page }) => {
  const release = await holdAppScripts(page);
  const login = new LoginPage(page);
  await page.goto('/', { waitUntil: 'commit' });
  await login.email.fill('asha@shop');
  await login.email.press('ArrowLeft');
  await login.email.press('ArrowLeft');

  await release();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await expect(login.email).toHaveValue('asha@shop');
  await expect(login.email).toBeFocused();
  await page.keyboard.type('.in');
  await expect(login.email).toHaveValue('asha@sh.inop');
});

test('a tap on Register Business before the app arrives opens the registration', async ({ page }) => {
  const release = await holdAppScripts(page);
  const login = new LoginPage(page);
  await page.goto('/', { waitUntil: 'commit' });
  await login.registerLink.click();

  await release();
  await expect(page.getByRole('heading', { name: 'Create New Business Account' })).toBeVisible();
});

test('a device with a kept session never shows the drawn sign-in screen', async ({ signedInPage: page }) => {
  const release = await holdAppScripts(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#first-screen')).toBeHidden();
  // The app starts at once here, so its code is asked for beside the page's.
  await expect(page.locator('link[rel="modulepreload"][href*="/assets/main-"]')).toHaveCount(1);

  await release();
  await new MainLayoutPage(page).expectShown();
  await expect(page.locator('#first-screen')).toHaveCount(0);
});
