/*
 * Drives the accounting screen through the browser: a quick expense that is saved, one whose
 * amount cannot be read, and the financial summary. openAccounting takes the signed-in page there
 * by way of the More menu, and the tests work through the AccountingPage it hands back. The saved
 * expense is judged by how far the cash balance moves, the refused one by a listener that watches
 * for a POST.
 */
import { expect, test } from '../fixtures.js';
import { AccountingPage } from '../pages/accounting.js';
import { MoreMenuPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';

const CASH = 'Cash in Hand';

async function openAccounting(page: import('@playwright/test').Page): Promise<AccountingPage> {
  await new MainLayoutPage(page).open('More');
  await new MoreMenuPage(page).tile('Chart of Accounts & Ledger').click();
  const accounting = new AccountingPage(page);
  await expect(accounting.heading).toBeVisible();
  return accounting;
}

test('a quick expense is saved and takes its amount out of the cash account', async ({
  signedInPage: page,
}) => {
  const accounting = await openAccounting(page);
  await expect(accounting.account(CASH)).toBeVisible();
  // Read before the expense is entered, so the later check is on a difference and needs no fixed
  // opening balance.
  const cashBefore = await accounting.balanceOf(CASH);

  await accounting.addQuickExpense({ amount: '250', category: 'Rent', description: 'Shop rent' });

  await expect(page.getByText('Entry saved!')).toBeVisible();
  await expect(accounting.dialog).toBeHidden();
  // The message and the closed dialog do not prove that the list shows the new figure yet, so the
  // balance is read again until it fits: 1000 before would have to become 750.
  await expect.poll(() => accounting.balanceOf(CASH)).toBe(cashBefore - 250);
  await expect(accounting.account('Rent')).toContainText('Type: Expense');
});

test('an amount that cannot be read keeps the dialog open, says why and sends nothing', async ({
  signedInPage: page,
}) => {
  const accounting = await openAccounting(page);
  await expect(accounting.account(CASH)).toBeVisible();
  let posted = false;
  // The listener has to be in place before the dialog is submitted, since a request sent earlier
  // would go unseen.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/quick-')) posted = true;
  });

  await accounting.addQuickExpense({ amount: '1,0.5' });

  await expect(accounting.dialog).toBeVisible();
  await expect(accounting.dialog.getByLabel('Amount (₹)')).toHaveAccessibleDescription(
    'Enter a number, like 1,250.50',
  );
  await accounting.dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(accounting.dialog).toBeHidden();
  expect(posted).toBe(false);
});

test('the financial summary shows the three statement cards with their leading figures', async ({
  signedInPage: page,
}) => {
  const accounting = await openAccounting(page);
  await accounting.showTab('Financial Summary');

  const titles = ['Profit & Loss Summary', 'Trial Balance Overview', 'Balance Sheet Summary'];
  for (const title of titles) {
    await expect(accounting.statement(title)).toBeVisible();
    await expect(accounting.statement(title).getByRole('term')).toHaveCount(6);
  }
  // A list of patterns checks number and order too: exactly these three regions, in this sequence.
  await expect(page.getByRole('region')).toHaveText(titles.map((title) => new RegExp(title)));
  await expect(accounting.statement('Trial Balance Overview')).toContainText('IS BALANCED');
  await expect(accounting.statement('Trial Balance Overview')).toContainText('true');
});
