/*
 * Walks one signed-in session through the main screens and checks each for axe violations, for
 * controls too small to touch and for a single visible main landmark. The sign-in screen is
 * checked first, while nobody is signed in; products are then seeded through the API before the
 * other screens load. The checks look at the page once, as it stands, so the test waits for a
 * screen's own content before each of them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.js';
import { AccountingPage } from '../pages/accounting.js';
import { LoginPage } from '../pages/auth.js';
import { ProductsPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PosPage, seedProduct } from '../pages/pos.js';
import { ReportsPage } from '../pages/reports.js';

/**
 * Text and ground colours that the screens' own descriptions fix and that read at under
 * 4.5:1. Any other pair below it fails the test.
 */
const FIXED_PAIRS: Record<string, string> = {
  '#ffffff on #ff5e36': 'white on the accent: raised buttons, selected chips, accent messages',
  '#ff5e36 on #ffffff': 'the accent on cards: the selected navigation item',
  '#ff5e36 on #fff3ed': 'the accent chip label on the chip ground',
  '#ff5e36 on #ffece7': 'the accent stock badge of a point-of-sale card',
  '#94a3b8 on #ffffff': 'the slate grey of the navigation items not selected',
  '#ff5252 on #ffeaea': 'the red stock badge of a point-of-sale card at its alert level',
  '#ffffff on #059669': 'the green save buttons of the product and party forms',
};

/**
 * The part of axe's check data that the contrast rule fills in. Other rules carry other data,
 * hence both fields are optional.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** What axe finds on the page, with the colour pairs fixed above left out. */
async function violationsOf(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      // A violation can come from checks outside the "any" group, which leaves this list empty.
      // The pair then reads "undefined on undefined", which is not in the table.
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      const pair = `${data.fgColor} on ${data.bgColor}`;
      // Only the contrast rule is excused, and only for an exact pair with the text colour first:
      // "#94a3b8 on #ffffff" is skipped, but the same grey on "#fff3ed" is reported.
      if (violation.id === 'color-contrast' && pair in FIXED_PAIRS) continue;
      found.push(
        `${violation.id}: ${violation.id === 'color-contrast' ? pair : ''} ${node.html.slice(0, 120)}`,
      );
    }
  }
  return found;
}

/** The controls a finger cannot hit: smaller than 48 × 48 CSS pixels. */
function smallTargetsOf(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it cannot use variables from this module, and it
  // returns strings because elements cannot be passed back.
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="combobox"], [role="checkbox"], [role="option"], [role="link"]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      // Hidden from everyone, as a select's native input behind its own button is.
      if (control.closest('[aria-hidden="true"]') !== null) continue;
      // Controls that take no space or are not visible cannot be touched, so their size does not
      // matter.
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      // Exactly 48 passes. The test uses the unrounded size while the message rounds it, so a
      // button 47.6 wide is reported as 48.
      if (box.width < 48 || box.height < 48)
        small.push(`${Math.round(box.width)}×${Math.round(box.height)} ${control.outerHTML.slice(0, 100)}`);
    }
    return small;
  });
}

async function expectAccessible(page: Page): Promise<void> {
  // Comparing with an empty list, not a count, makes a failure print each finding.
  expect(await violationsOf(page)).toEqual([]);
  expect(await smallTargetsOf(page)).toEqual([]);
  // Counted in the page itself: under a modal sheet the main landmark is hidden from the tree.
  await expect(page.locator('main:not([hidden])')).toHaveCount(1);
}

test('the sign-in, dashboard, point of sale, product form, reports and accounting screens pass axe', async ({
  page,
  request,
  business,
}) => {
  const login = new LoginPage(page);
  await login.goto();
  await expectAccessible(page);

  await seedProduct(request, business, { name: 'Soap', sell_price: 100, gst_half: 9, stock_quantity: 3 });
  await seedProduct(request, business, { name: 'Rice', sell_price: 60, gst_half: 2.5, stock_quantity: 80 });
  await login.signIn(business.email, business.password);
  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  // The bar can be up before the dashboard's content, so the greeting is awaited too.
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expectAccessible(page);

  await layout.open('Invoices');
  const pos = new PosPage(page);
  await pos.productCard('Soap').click();
  await pos.openSheet();
  await expect(page.getByRole('dialog', { name: 'Cart Checkout Details' })).toBeVisible();
  await expectAccessible(page);
  await pos.sheet.getByRole('button', { name: 'Close' }).click();
  // The modal sheet hides the page beneath from lookups by role, so it must be gone before the
  // navigation bar is used.
  await expect(pos.sheet).toBeHidden();

  await layout.open('Clients');
  await new ProductsPage(page).openForm();
  await expectAccessible(page);
  await page.goBack();

  await layout.open('More');
  await page.getByRole('button', { name: 'Reports & Analytics' }).click();
  await expect(new ReportsPage(page).heading).toBeVisible();
  await expectAccessible(page);
  await page.goBack();

  // Going back from the reports returns to the More menu, so its next tile can be clicked
  // directly.
  await page.getByRole('button', { name: 'Chart of Accounts & Ledger' }).click();
  // An account in the list shows that the data has arrived; the heading alone could appear over an
  // empty screen.
  await expect(page.getByRole('listitem', { name: 'Cash in Hand' })).toBeVisible();
  await expect(new AccountingPage(page).heading).toBeVisible();
  await expectAccessible(page);
});
