import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Business } from '../fixtures.js';

/** Adds a customer through the API and gives back its id, for sales on credit. */
export async function seedCustomerId(
  request: APIRequestContext,
  business: Business,
  name: string,
): Promise<number> {
  const response = await request.post('/api/parties', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: { name, type: 'customer' },
  });
  expect(response.ok(), `creating ${name}: ${response.status()}`).toBe(true);
  return ((await response.json()) as { data: { id: number } }).data.id;
}

/**
 * Books a one-line sale without tax through the API, paid as far as `paid`: `amount` worth of
 * the product at its selling price `unitPrice`.
 */
export async function seedSale(
  request: APIRequestContext,
  business: Business,
  sale: { productId: number; unitPrice: number; partyId: number | null; amount: number; paid: number },
): Promise<void> {
  const response = await request.post('/api/sales', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: {
      party_id: sale.partyId,
      paid_amount: sale.paid,
      payment_method: sale.paid === 0 ? 'credit' : 'cash',
      items: [
        {
          product_id: sale.productId,
          quantity: sale.amount / sale.unitPrice,
          unit_price: sale.unitPrice,
          cgst_amount: 0,
          sgst_amount: 0,
        },
      ],
    },
  });
  expect(response.ok(), `a sale of ${sale.amount}: ${response.status()}`).toBe(true);
}

/** The home page: figures, recent invoices and the payment overview. */
export class DashboardPage {
  readonly greeting: Locator;
  readonly revenueCard: Locator;
  readonly pendingCard: Locator;
  readonly invoices: Locator;
  readonly legend: Locator;
  readonly ringSections: Locator;
  readonly revenueLine: Locator;

  constructor(readonly page: Page) {
    this.greeting = page.getByText('Welcome back,');
    this.revenueCard = page.getByLabel('Total Revenue', { exact: true });
    this.pendingCard = page.getByLabel('Pending', { exact: true });
    this.invoices = page.getByRole('list', { name: 'Recent invoices' }).getByRole('listitem');
    this.legend = page.getByLabel('Payment legend');
    this.ringSections = page.locator('.MuiPieChart-arc');
    this.revenueLine = page.locator('.MuiLineChart-line');
  }
}
