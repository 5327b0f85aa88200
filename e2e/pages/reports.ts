import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Business } from '../fixtures.js';
import type { SeededProduct } from './pos.js';

export interface SaleLine {
  product: SeededProduct;
  quantity: number;
  unitPrice: number;
  /** Each half of the line's GST, in percent. */
  gstHalf: number;
}

/** Books a fully paid walk-in sale through the API, with each line's CGST and SGST. */
export async function recordSale(request: APIRequestContext, business: Business, lines: SaleLine[]) {
  const items = lines.map((line) => {
    const half = Math.round(line.quantity * line.unitPrice * line.gstHalf) / 100;
    return {
      product_id: line.product.id,
      quantity: line.quantity,
      unit_price: line.unitPrice,
      discount_amount: 0,
      cgst_amount: half,
      sgst_amount: half,
    };
  });
  const total = items.reduce(
    (sum, item) => sum + item.quantity * item.unit_price + item.cgst_amount + item.sgst_amount,
    0,
  );
  const response = await request.post('/api/sales', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: { party_id: null, discount_total: 0, paid_amount: total, payment_method: 'cash', items },
  });
  expect(response.ok(), `recording a sale: ${response.status()}`).toBe(true);
}

export type ReportChip = 'Sales' | 'Purchases' | 'Profit' | 'Stock' | 'Expiry' | 'GST Tax';

/** The reports screen: one chip per report, the chosen report as rows of figures. */
export class ReportsPage {
  readonly heading: Locator;
  readonly refreshButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Reports & Analytics' });
    this.refreshButton = page.getByRole('button', { name: 'Refresh' });
  }

  chip(label: ReportChip): Locator {
    return this.page.getByRole('group', { name: 'Report types' }).getByRole('button', { name: label });
  }

  report(title: string): Locator {
    return this.page.getByRole('region', { name: title });
  }

  /** The shown value of a report row, found by its label (NET TAX PAYABLE). */
  figure(report: Locator, label: string): Locator {
    return report
      .getByRole('term')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .locator('+ dd');
  }

  /** A return's part of the "GST Returns" card ("GSTR-1", "GSTR-3B"). */
  gstReturn(name: 'GSTR-1' | 'GSTR-3B'): Locator {
    return this.page.getByRole('region', { name: 'GST Returns' }).getByRole('region', { name });
  }

  /** The shown value of a return's total, found by its label. */
  returnTotal(gstReturn: Locator, label: string): Locator {
    return gstReturn
      .getByRole('term')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .locator('+ dd');
  }

  async choose(label: ReportChip): Promise<void> {
    await this.chip(label).click();
    await expect(this.chip(label)).toHaveAttribute('aria-pressed', 'true');
  }
}
