import type { BrowserContext, Page } from 'playwright-core';
import type { Shop } from './seed.js';

export const POS_TITLE = 'POS Terminal Billing';
/** The bottom bar's name for the point-of-sale tab. */
export const POS_TAB = 'Invoices';

/** Signs in through the sign-in screen and waits for the point-of-sale grid's first card. */
export async function signInToPos(page: Page, shop: Shop, timeoutMs = 300_000): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(shop.email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(shop.password);
  await page.getByRole('button', { name: 'Sign In to Workspace' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: POS_TAB }).click();
  await page.getByRole('heading', { name: POS_TITLE }).waitFor({ timeout: 60_000 });
  await firstCard(page).waitFor({ timeout: timeoutMs });
}

/** Signs in through the sign-in screen at `origin` and waits for the dashboard. */
export async function signInToDashboard(page: Page, origin: string, shop: Shop): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: 'Email Address' }).fill(shop.email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(shop.password);
  await page.getByRole('button', { name: 'Sign In to Workspace' }).click();
  await page.getByText('Welcome back,').waitFor({ timeout: 60_000 });
}

/** The bare grid reads the token the app would have stored; it is handed over before loading. */
export async function handTokenToBarePage(context: BrowserContext, shop: Shop): Promise<void> {
  await context.addInitScript({ content: `window.__benchToken = ${JSON.stringify(shop.token)};` });
}

export const firstCard = (page: Page) =>
  page.getByRole('list').getByRole('listitem').filter({ visible: true }).first();

/** Cards in the visible grid: what the app keeps mounted, so the bare page draws as many. */
export const mountedCards = (page: Page) =>
  page.getByRole('list').getByRole('listitem').filter({ visible: true }).count();
