/*
 * Walks a new shop through the product list, the theme switch and signing out. The product test
 * follows one item through its whole life, and the badge on the alerts button shows at each stage
 * whether the item counts as low in stock. The other two tests start from the More menu and check
 * that its choices hold beyond that page: the theme on other pages, the sign-out against the
 * browser's back button.
 */
import { expect, test } from '../fixtures.js';
import { LoginPage } from '../pages/auth.js';
import { MoreMenuPage, ProductsPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';

test('a product is added, changed into low stock, seen in the alerts and deleted', async ({
  signedInPage: page,
}) => {
  const layout = new MainLayoutPage(page);
  // The navigation entry called Clients is the one that opens the product list.
  await layout.open('Clients');
  const products = new ProductsPage(page);
  await expect(products.emptyText).toBeVisible();

  const form = await products.openForm();
  // No threshold is given; the alerts page later shows 10 for this product. A stock of 100 is
  // above it, so the badge stays empty.
  await form.fill({ name: 'Soap', buyPrice: '20', sellPrice: '25', stock: '100' });
  await form.saveButton.click();
  await expect(page.getByText('Product created!')).toBeVisible();
  await expect(products.heading).toBeVisible();
  await expect(products.card('Soap')).toContainText('Price: ₹25.00 | Category: N/A');
  await expect(products.card('Soap')).toContainText('Stock: 100');
  await expect(products.alertsButton).toHaveText('');

  const edit = await products.openForm('Soap');
  // The price typed as 25 comes back as 25.0. Waiting for it also makes sure the form holds the
  // stored product before the stock is changed.
  await expect(page.getByRole('textbox', { name: 'Sell Price (₹)' })).toHaveValue('25.0');
  await edit.fill({ stock: '3' });
  await edit.updateButton.click();
  await expect(page.getByText('Product updated!')).toBeVisible();
  await expect(products.card('Soap')).toContainText('Stock: 3');
  await expect(products.alertsButton).toHaveText('1');

  const alerts = await products.openAlerts();
  await expect(alerts.card('Soap')).toContainText('Stock: 3 | Threshold: 10');
  // The gauge is the stock as a percentage of the threshold: 3 of 10 is 30.
  await expect(alerts.gauge('Soap')).toHaveAttribute('aria-valuenow', '30');
  await page.goBack();
  await expect(products.heading).toBeVisible();

  const doomed = await products.openForm('Soap');
  await doomed.delete();
  await expect(products.heading).toBeVisible();
  await expect(products.emptyText).toBeVisible();
  await expect(products.alertsButton).toHaveText('');
});

test('the dark theme is switched on from the More menu and off again', async ({ signedInPage: page }) => {
  const layout = new MainLayoutPage(page);
  await layout.open('More');
  const more = new MoreMenuPage(page);
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Read before the switch, so the way back is compared with the real starting colour and not a
  // fixed one.
  const light = await background();

  await more.themeSwitch.click();
  await expect(page.getByText('Slate Dark Mode active')).toBeVisible();
  await expect.poll(background).toBe('rgb(15, 23, 42)');
  // The whole app follows, also the other pages.
  await layout.open('Clients');
  await layout.open('More');
  await more.themeSwitch.click();
  await expect(page.getByText('Light Sunset Mode active')).toBeVisible();
  await expect.poll(background).toBe(light);
});

test('signing out asks first, lands on the sign-in screen and back does not return', async ({
  signedInPage: page,
}) => {
  // A second entry of the app in the history, so that back stays within the app.
  await page.goto('/?again');
  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  await layout.open('More');
  const more = new MoreMenuPage(page);

  // Cancelling must leave the user signed in on the same page, so the dialog is opened twice.
  await more.askToSignOut();
  await more.signOutDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(more.signOutDialog).toBeHidden();
  await expect(more.heading).toBeVisible();

  await more.askToSignOut();
  await more.signOutDialog.getByRole('button', { name: 'Log Out' }).click();
  const login = new LoginPage(page);
  await expect(login.signInButton).toBeVisible();
  await expect(layout.navigation).toBeHidden();

  // Leads to the app's earlier history entry, which must show the sign-in screen too now that the
  // session has ended.
  await page.goBack();
  await expect(login.signInButton).toBeVisible();
  await expect(layout.navigation).toBeHidden();
});
