import { expect, type Locator, type Page } from '@playwright/test';

export interface PartyFields {
  type?: 'Customer' | 'Supplier' | 'Both';
  name?: string;
  mobile?: string;
  gstin?: string;
  openingBalance?: string;
}

/** The parties screen, opened from the More menu, with its two tabs. */
export class PartiesPage {
  readonly heading: Locator;
  readonly addButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Customers & Suppliers' });
    this.addButton = page.getByRole('button', { name: 'Add Party' });
  }

  async showTab(name: 'Customers' | 'Suppliers'): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
    await expect(this.page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }

  card(name: string): Locator {
    return this.page.getByRole('tabpanel').getByRole('button', { name, exact: true });
  }

  async openForm(name?: string): Promise<PartyFormPage> {
    await (name === undefined ? this.addButton : this.card(name)).click();
    const form = new PartyFormPage(this.page);
    await expect(name === undefined ? form.createHeading : form.editHeading).toBeVisible();
    return form;
  }
}

export class PartyFormPage {
  readonly createHeading: Locator;
  readonly editHeading: Locator;
  readonly saveButton: Locator;
  readonly updateButton: Locator;

  constructor(readonly page: Page) {
    this.createHeading = page.getByRole('heading', { name: 'Add Party' });
    this.editHeading = page.getByRole('heading', { name: 'Edit Party' });
    this.saveButton = page.getByRole('button', { name: 'Save Party' });
    this.updateButton = page.getByRole('button', { name: 'Update Party' });
  }

  async fill(fields: PartyFields): Promise<void> {
    if (fields.type) {
      await this.page.getByRole('combobox', { name: 'Party Type' }).click();
      await this.page.getByRole('option', { name: fields.type }).click();
    }
    const labels: Array<[string | undefined, string]> = [
      [fields.name, 'Name'],
      [fields.mobile, 'Mobile Number'],
      [fields.gstin, 'GSTIN Number'],
      [fields.openingBalance, 'Opening Balance (₹)'],
    ];
    for (const [value, label] of labels)
      if (value !== undefined) await this.page.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
}
