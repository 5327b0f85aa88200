/*
 * Covers adding parties and changing their kind, and which tab lists them afterwards. Both tests
 * reach the page through the shared opening helper, fill the party form, save, and then look for
 * the party's card under the customers or the suppliers tab. The balance on a card is checked by
 * its text and by its colour.
 */
import { expect, test } from '../fixtures.js';
import { MoreMenuPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PartiesPage } from '../pages/parties.js';

/**
 * Colours are written as the browser computes them, because the CSS assertion compares computed
 * styles.
 */
const OWED_TO_SHOP_GREEN = 'rgb(34, 197, 94)';
const SETTLED_GREY = 'rgb(107, 114, 128)';

async function openParties(page: import('@playwright/test').Page): Promise<PartiesPage> {
  await new MainLayoutPage(page).open('More');
  await new MoreMenuPage(page).tile('Parties (Customers & Suppliers)').click();
  const parties = new PartiesPage(page);
  // Waiting for the heading here lets callers use the returned page object at once.
  await expect(parties.heading).toBeVisible();
  return parties;
}

test('a customer and a supplier are added, each listed in its own tab', async ({ signedInPage: page }) => {
  const parties = await openParties(page);
  await expect(page.getByText('No entries found.')).toBeVisible();

  const customer = await parties.openForm();
  // No type is given, so the form's preset applies, and the card appears in the tab shown first.
  await customer.fill({ name: 'Asha Stores', openingBalance: '1500' });
  await customer.saveButton.click();
  await expect(page.getByText('Party created!')).toBeVisible();
  await expect(parties.heading).toBeVisible();
  await expect(parties.card('Asha Stores')).toContainText('Phone: N/A');
  await expect(parties.card('Asha Stores').getByText('₹1,500.00')).toHaveCSS('color', OWED_TO_SHOP_GREEN);

  const supplier = await parties.openForm();
  await supplier.fill({
    type: 'Supplier',
    name: 'Metro Pharma',
    mobile: '9876543210',
    gstin: '27AAPFU0939F1ZV',
  });
  await supplier.saveButton.click();
  await expect(page.getByText('Party created!')).toBeVisible();
  // The customers tab is still the one shown, so the new supplier must not appear yet.
  await expect(parties.card('Metro Pharma')).toBeHidden();

  await parties.showTab('Suppliers');
  await expect(parties.card('Metro Pharma')).toContainText('Phone: 9876543210 | GST: 27AAPFU0939F1ZV');
  await expect(parties.card('Metro Pharma').getByText('₹0.00')).toHaveCSS('color', SETTLED_GREY);
  await expect(parties.card('Asha Stores')).toBeHidden();
});

test('a party of both kinds changed to supplier leaves the customers tab', async ({ signedInPage: page }) => {
  const parties = await openParties(page);
  const form = await parties.openForm();
  await form.fill({ type: 'Both', name: 'Ravi Traders' });
  await form.saveButton.click();
  await expect(parties.card('Ravi Traders')).toBeVisible();
  await parties.showTab('Suppliers');
  await expect(parties.card('Ravi Traders')).toBeVisible();

  // Given a name, the form opens on that party for editing, which is why it is saved with the
  // update button.
  const edit = await parties.openForm('Ravi Traders');
  await edit.fill({ type: 'Supplier' });
  await edit.updateButton.click();
  await expect(page.getByText('Party updated!')).toBeVisible();
  // The form closes onto the party's statement; back from there is the list, fetched again.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(parties.card('Ravi Traders')).toBeVisible();
  await parties.showTab('Customers');
  // The only party is now a supplier, so the customers tab falls back to its empty text.
  await expect(page.getByText('No entries found.')).toBeVisible();
  await expect(parties.card('Ravi Traders')).toBeHidden();
});
