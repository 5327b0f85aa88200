/*
 * Prepares data through the server's API and drives the point-of-sale page in the browser. The
 * seeding functions send the business's token with each request and fail at once if the server
 * refuses, so a test does not go on with data missing. In the browser the path runs from a product
 * card to the cart sheet, then to the customer and the payment method. The caller clicks the
 * button that completes the sale.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Business } from '../fixtures.js';

export interface SeededProduct {
  id: number;
  name: string;
}

/** Adds a product to the business through the API, as the inventory screens would. */
export async function seedProduct(
  request: APIRequestContext,
  business: Business,
  product: {
    name: string;
    /**
     * The buying price is derived from this as half of it: a product sold at 100 is bought at 50.
     */
    sell_price: number;
    /**
     * One half of the GST in percent, sent as both CGST and SGST: 9 stands for 18% in all.
     */
    gst_half: number;
    stock_quantity: number;
    batch_tracked?: boolean;
    unit_id?: number;
  },
): Promise<SeededProduct> {
  const response = await request.post('/api/products', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: {
      name: product.name,
      sell_price: product.sell_price,
      buy_price: product.sell_price / 2,
      cgst_percent: product.gst_half,
      sgst_percent: product.gst_half,
      stock_quantity: product.stock_quantity,
      batch_tracked: product.batch_tracked ?? false,
      unit_id: product.unit_id ?? null,
    },
  });
  // The message carries the product's name and the status, since a bare false would not tell which
  // request failed.
  expect(response.ok(), `creating ${product.name}: ${response.status()}`).toBe(true);
  const body = (await response.json()) as { data: SeededProduct };
  return body.data;
}

/** The id of one of the business's units, by name ("Kg" is there from registration). */
export async function unitId(request: APIRequestContext, business: Business, name: string): Promise<number> {
  const response = await request.get('/api/units', {
    headers: { Authorization: `Bearer ${business.token}` },
  });
  const units = ((await response.json()) as { data: Array<{ id: number; name: string }> }).data;
  // The name must match in full and in letter case, so "kg" does not find "Kg".
  const unit = units.find((candidate) => candidate.name === name);
  if (!unit) throw new Error(`The business has no unit ${name}`);
  return unit.id;
}

/** Adds a party of the given type to the business through the API, as the party form would. */
export async function seedParty(
  request: APIRequestContext,
  business: Business,
  name: string,
  type: 'customer' | 'supplier' | 'both',
): Promise<void> {
  const response = await request.post('/api/parties', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: { name, type },
  });
  expect(response.ok(), `creating ${name}: ${response.status()}`).toBe(true);
}

/** Adds a customer to the business through the API. */
export function seedCustomer(request: APIRequestContext, business: Business, name: string): Promise<void> {
  return seedParty(request, business, name, 'customer');
}

/** The point-of-sale page with its cart sheet. */
export class PosPage {
  readonly title: Locator;
  readonly search: Locator;
  readonly cartButton: Locator;
  readonly checkoutCartButton: Locator;
  readonly itemsInCart: Locator;
  readonly sheet: Locator;
  readonly customerField: Locator;
  readonly completeButton: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'POS Terminal Billing' });
    this.search = page.getByRole('textbox', { name: 'Search products' });
    this.cartButton = page.getByRole('button', { name: 'Open cart' });
    this.checkoutCartButton = page.getByRole('button', { name: 'Checkout Cart' });
    this.itemsInCart = page.getByText(/^\d+ items in checkout cart$/);
    // The customer field, the cart lines, the payment chips and the complete button are all looked
    // up inside this sheet, so like-named elements on the page beneath are left out.
    this.sheet = page.getByRole('presentation').filter({ hasText: 'Cart Checkout Details' });
    this.customerField = this.sheet.getByRole('combobox', { name: 'Customer (Optional)' });
    this.completeButton = this.sheet.getByRole('button', { name: 'Complete Transaction' });
  }

  productCard(name: string): Locator {
    // The word boundaries let the name stand among other text on the card while keeping "Soap"
    // from matching "Soapbox". The name is read as part of a pattern, so characters such as "(" or
    // "+" in it would have a special meaning.
    return this.page.getByRole('button', { name: new RegExp(`\\b${name}\\b`) });
  }

  stockOf(name: string): Locator {
    // The optional minus sign lets a card with stock below zero match as well, as in "Stock: -2".
    return this.productCard(name).getByText(/^Stock: -?\d+$/);
  }

  cartLine(name: string): Locator {
    return this.sheet.getByRole('listitem').filter({ hasText: name });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  async openSheet(): Promise<void> {
    await this.checkoutCartButton.click();
    await expect(this.sheet.getByText('Cart Checkout Details')).toBeVisible();
  }

  async chooseCustomer(name: string): Promise<void> {
    await this.customerField.click();
    await this.page.getByRole('option', { name }).click();
    // A string here is compared with the field's whole text, so this waits until the field shows
    // the chosen name and nothing else.
    await expect(this.customerField).toHaveText(name);
  }

  async choosePayment(label: 'CASH' | 'CARD' | 'ONLINE' | 'CREDIT'): Promise<void> {
    const chip = this.sheet.getByRole('radio', { name: label });
    await chip.click();
    // Waits for the choice to register, so that completing the sale cannot run ahead of it.
    await expect(chip).toHaveAttribute('aria-checked', 'true');
  }
}
