/*
 * Drives the list of purchases and the form that records a new one, and seeds suppliers for them
 * through the shared party function. The list opens the form; there a supplier is chosen, products
 * are added, and quantities and batch details are set on the lines those products make. The caller
 * clicks the record button itself, so a test can check the total first.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Business } from '../fixtures.js';
import { seedParty } from './pos.js';

/** Adds a supplier to the business through the API, as the party form would. */
export function seedSupplier(request: APIRequestContext, business: Business, name: string): Promise<void> {
  return seedParty(request, business, name, 'supplier');
}

/** The list of recorded purchases, opened from the More menu. */
export class PurchasesPage {
  readonly heading: Locator;
  readonly newButton: Locator;
  readonly emptyText: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Purchases & Stock In' });
    this.newButton = page.getByRole('button', { name: 'New Purchase' });
    this.emptyText = page.getByText('No purchase records found.');
    this.cards = page.getByRole('list', { name: 'Purchases' }).getByRole('listitem');
  }

  async openForm(): Promise<CreatePurchasePage> {
    await this.newButton.click();
    const form = new CreatePurchasePage(this.page);
    await expect(form.heading).toBeVisible();
    return form;
  }
}

/** The record-purchase form. */
export class CreatePurchasePage {
  readonly heading: Locator;
  readonly supplierField: Locator;
  readonly productField: Locator;
  readonly total: Locator;
  readonly recordButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'New Stock Purchase' });
    this.supplierField = page.getByRole('combobox', { name: 'Select Supplier' });
    this.productField = page.getByRole('combobox', { name: 'Select product' });
    this.total = page.getByLabel('Total purchase cost');
    this.recordButton = page.getByRole('button', { name: 'Record Stock Purchase' });
  }

  async chooseSupplier(name: string): Promise<void> {
    await this.supplierField.click();
    await this.page.getByRole('option', { name }).click();
    await expect(this.supplierField).toHaveText(name);
  }

  async addProduct(name: string): Promise<void> {
    await this.productField.click();
    // An option reads as the name followed by its buying price. Anchoring at the start and
    // including " (Buy: " keeps "Soap" from also picking "Soap Dish (Buy: ".
    await this.page.getByRole('option', { name: new RegExp(`^${name} \\(Buy: `) }).click();
  }

  async increase(name: string, times: number): Promise<void> {
    // Each click is awaited before the next. The clicks add to the quantity the line already has,
    // so this is a number of steps, not a target; zero does nothing.
    for (let time = 0; time < times; time++)
      await this.page.getByRole('button', { name: `Increase ${name}` }).click();
  }

  /** The batch number and expiry date a batch-kept line asks for. */
  async nameBatch(name: string, batchNumber: string, expiryDate: string): Promise<void> {
    // The product's name is part of both labels, which tells the boxes apart when several lines
    // ask for a batch.
    await this.page.getByRole('textbox', { name: `Batch number of ${name}` }).fill(batchNumber);
    await this.page.getByLabel(`Expiry date of ${name}`).fill(expiryDate);
  }

  /**
   * Matches by contained text in any letter case, so the name should not be part of another line's
   * text.
   */
  line(name: string): Locator {
    return this.page
      .getByRole('list', { name: 'Purchase lines' })
      .getByRole('listitem')
      .filter({ hasText: name });
  }
}
