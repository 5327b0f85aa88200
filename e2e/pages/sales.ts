/*
 * Drives the invoice list, the form that issues an invoice, an invoice's detail page and the
 * dialog for returning goods. Only the step from the detail page to the return dialog is wired
 * here; for the others the caller clicks and then makes the object for the screen it expects.
 * Amounts are read by finding a label and taking the element beside it. Buttons that save an
 * invoice or create a credit note are left to the caller.
 */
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
    // Replaces any earlier search text and returns without waiting for the list to change, so
    // check the cards with a retrying expectation.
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
    // Confirms that the field shows just this name before the form is filled further.
    await expect(this.customerField).toHaveText(name);
  }

  async addProduct(name: string): Promise<void> {
    await this.productField.click();
    // The option's name goes on with a bracket after the product's name, so " \\(" marks where the
    // name ends and "Rice" does not pick "Rice Flour (".
    await this.page.getByRole('option', { name: new RegExp(`^${name} \\(`) }).click();
  }

  /**
   * Finds the label by its full text and returns the next element after it, whatever its tag,
   * which holds the amount.
   */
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
  readonly creditNotes: Locator;
  readonly returnButton: Locator;
  readonly cancelButton: Locator;

  constructor(readonly page: Page) {
    this.lines = page.getByRole('list', { name: 'Invoice items' }).getByRole('listitem');
    this.totals = page.getByRole('group', { name: 'Totals' });
    this.creditNotes = page.getByRole('list', { name: 'Credit notes' }).getByRole('listitem');
    this.returnButton = page.getByRole('button', { name: 'Return items' });
    this.cancelButton = page.getByRole('button', { name: 'Cancel invoice' });
  }

  async openReturn(): Promise<ReturnItemsDialog> {
    await this.returnButton.click();
    const dialog = new ReturnItemsDialog(this.page);
    // Waiting here means the controls inside the dialog can be used as soon as it is returned.
    await expect(dialog.root).toBeVisible();
    return dialog;
  }

  heading(invoiceNumber: string): Locator {
    // The heading may hold more than this text, because the name is matched as a part; a number
    // that begins a longer one would match both.
    return this.page.getByRole('heading', { name: `Invoice ${invoiceNumber}` });
  }

  /**
   * Kept to the totals group, so the same words elsewhere on the page are not taken for the label.
   */
  total(label: string): Locator {
    return this.totals.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  }
}

/** The dialog that takes goods of an invoice back with a credit note. */
export class ReturnItemsDialog {
  readonly root: Locator;
  readonly refund: Locator;
  readonly createButton: Locator;

  constructor(readonly page: Page) {
    // The button that opens the dialog is also called "Return items"; the dialog role separates
    // them, and the refund and create controls are searched only within it.
    this.root = page.getByRole('dialog', { name: 'Return items' });
    this.refund = this.root.getByRole('group', { name: 'Refund' });
    this.createButton = this.root.getByRole('button', { name: 'Create Credit Note' });
  }

  /**
   * One click for one step; call it again for each further step.
   */
  async returnOneMore(name: string): Promise<void> {
    await this.root.getByRole('button', { name: `Increase ${name}` }).click();
  }

  async chooseRefund(label: 'CASH' | 'CARD' | 'ONLINE' | 'ADJUST'): Promise<void> {
    const chip = this.root.getByRole('radio', { name: label });
    await chip.click();
    // The chip reports its state through aria-checked, so this waits until the refund method is
    // really selected.
    await expect(chip).toHaveAttribute('aria-checked', 'true');
  }
}
