import type { Migration } from 'kysely';
import * as initial from './0001_initial.js';
import * as productArchivedCode from './0002_product_archived_code.js';
import * as salesTotalsIndex from './0003_sales_totals_index.js';
import * as salesTaxIndex from './0004_sales_tax_index.js';
import * as productsVersion from './0005_products_version.js';
import * as hardening from './0006_hardening.js';
import * as businessProfile from './0007_business_profile.js';
import * as payments from './0008_payments.js';
import * as gstFiling from './0011_gst_filing.js';
import * as inventoryBatchesCost from './0012_inventory_batches_cost.js';
import * as returns from './0013_returns.js';
import * as saleItemCost from './0014_sale_item_cost.js';
import * as cancelledSalesIndex from './0015_cancelled_sales_index.js';

/** Every migration, in order. A landed migration is never edited: add a new one. */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_product_archived_code': productArchivedCode,
  '0003_sales_totals_index': salesTotalsIndex,
  '0004_sales_tax_index': salesTaxIndex,
  '0005_products_version': productsVersion,
  '0006_hardening': hardening,
  '0007_business_profile': businessProfile,
  '0008_payments': payments,
  '0011_gst_filing': gstFiling,
  '0012_inventory_batches_cost': inventoryBatchesCost,
  '0013_returns': returns,
  '0014_sale_item_cost': saleItemCost,
  '0015_cancelled_sales_index': cancelledSalesIndex,
};
