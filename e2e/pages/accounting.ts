/*
 * Lets tests work the accounting screen by roles and labels, as a user finds things. The locators
 * look the page up again at each use, so the object may be created before the screen is shown.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The accounting screen: accounts and statements in two tabs, quick entries from its app bar. */
export class AccountingPage {
  readonly heading: Locator;
  readonly quickIncomeButton: Locator;
  readonly quickExpenseButton: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Accounting & Financials' });
    this.quickIncomeButton = page.getByRole('button', { name: 'Add Quick Income' });
    this.quickExpenseButton = page.getByRole('button', { name: 'Add Quick Expense' });
    this.dialog = page.getByRole('dialog');
  }

  account(name: string): Locator {
    return this.page.getByRole('listitem', { name });
  }

  /** The balance on an account's card, read back from the money format. */
  async balanceOf(name: string): Promise<number> {
    // A card showing "₹1,250.50" gives 1250.5: the sign and the commas go before the conversion.
    // Absent text would read as 0.
    const text = (await this.account(name).getByText(/₹/).textContent()) ?? '';
    return Number(text.replace(/[₹,]/g, ''));
  }

  statement(title: string): Locator {
    return this.page.getByRole('region', { name: title });
  }

  async showTab(label: 'Accounts List' | 'Financial Summary'): Promise<void> {
    await this.page.getByRole('tab', { name: label }).click();
    // The click alone doesn't prove the switch, so this waits until the tab reports itself
    // selected.
    await expect(this.page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  }

  /**
   * An omitted category or description is filled as empty text. It returns right after the click
   * on Save, so the caller waits for the result.
   */
  async addQuickExpense(entry: { amount: string; category?: string; description?: string }): Promise<void> {
    await this.quickExpenseButton.click();
    await expect(this.dialog.getByRole('heading', { name: 'Quick Expense Entry' })).toBeVisible();
    await this.dialog.getByLabel('Amount (₹)').fill(entry.amount);
    await this.dialog.getByLabel('Category (e.g. Rent, Salary)').fill(entry.category ?? '');
    await this.dialog.getByLabel('Description / Notes').fill(entry.description ?? '');
    await this.dialog.getByRole('button', { name: 'Save Entry' }).click();
  }
}
