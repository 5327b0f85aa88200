import { expect, type Locator, type Page } from '@playwright/test';

/** The sales invoice list. */
export class SalesPage {
  readonly title: Locator;
  readonly search: Locator;
  readonly createButton: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Sales & Invoices' });
    this.search = page.getByRole('textbox', { name: 'Search invoices' });
    this.createButton = page.getByRole('button', { name: 'Create Invoice' });
    this.cards = page.getByRole('list', { name: 'Invoices' }).getByRole('listitem');
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
  }
}

/** The create invoice form. */
export class CreateSalePage {
  readonly heading: Locator;
  readonly customerField: Locator;
  readonly productField: Locator;
  readonly discount: Locator;
  readonly saveButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Create Sale Invoice' });
    this.customerField = page.getByRole('combobox', { name: 'Select Customer' });
    this.productField = page.getByRole('combobox', { name: 'Select product' });
    this.discount = page.getByRole('textbox', { name: 'Discount Amount (₹)' });
    this.saveButton = page.getByRole('button', { name: 'Save & Issue Invoice' });
  }

  async chooseCustomer(name: string): Promise<void> {
    await this.customerField.click();
    await this.page.getByRole('option', { name }).click();
    await expect(this.customerField).toHaveText(name);
  }

  async addProduct(name: string): Promise<void> {
    await this.productField.click();
    await this.page.getByRole('option', { name: new RegExp(`^${name} \\(`) }).click();
  }

  totalOf(label: 'Subtotal:' | 'Tax (CGST/SGST):' | 'Grand Total:'): Locator {
    // The cart sheet of the point-of-sale page has a "Grand Total:" of its own, kept hidden.
    return this.page
      .getByText(label, { exact: true })
      .filter({ visible: true })
      .locator('xpath=following-sibling::*[1]');
  }
}

/** One invoice's detail page. */
export class SaleDetailPage {
  readonly lines: Locator;
  readonly totals: Locator;

  constructor(readonly page: Page) {
    this.lines = page.getByRole('list', { name: 'Invoice items' }).getByRole('listitem');
    this.totals = page.getByRole('group', { name: 'Totals' });
  }

  heading(invoiceNumber: string): Locator {
    return this.page.getByRole('heading', { name: `Invoice ${invoiceNumber}` });
  }

  total(label: string): Locator {
    return this.totals.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  }
}
