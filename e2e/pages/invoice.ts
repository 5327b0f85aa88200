import { execFileSync } from 'node:child_process';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Business } from '../fixtures.js';

export const SHOP_PROFILE = {
  legal_name: 'Shree Ganesh Traders Private Limited',
  trade_name: 'Shree Ganesh General & Medical Store',
  gstin: '27AAPFU0939F1ZV',
  address_line1: 'Shop 4, Prabhat Road',
  address_line2: 'Erandwane',
  city: 'Pune',
  pincode: '411004',
  phone: '020 2545 1234',
  email: 'billing@ganesh.example',
  upi_id: 'ganeshstore@okbank',
  invoice_terms: 'Goods once sold are not taken back. Subject to Pune jurisdiction.',
};

/** Fills the business profile through the API, as the profile screen would. */
export async function saveProfile(
  request: APIRequestContext,
  business: Business,
  profile: object,
): Promise<void> {
  const response = await request.put('/api/business', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: profile,
  });
  expect(response.ok(), `saving the profile: ${response.status()}`).toBe(true);
}

/** The text a PDF reader finds in a file, blanks run together. */
export function pdfTextOf(file: string): string {
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

/** The first page of a PDF as a PNG picture, at a resolution fit for a README. */
export function firstPageAsPng(pdfFile: string, pngFileWithoutExtension: string, dpi: number): void {
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    String(dpi),
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    pdfFile,
    pngFileWithoutExtension,
  ]);
}

/** The invoice actions of the sale detail's app bar. */
export class InvoiceActions {
  readonly share: Locator;
  readonly print: Locator;
  readonly sizeDialog: Locator;

  constructor(readonly page: Page) {
    this.share = page.getByRole('button', { name: 'Share', exact: true });
    this.print = page.getByRole('button', { name: 'Print', exact: true });
    this.sizeDialog = page.getByRole('dialog', { name: 'Print on' });
  }
}
