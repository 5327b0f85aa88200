import type { Generated } from 'kysely';
import type { Paise, RateMilli } from '../money.js';

/** 0 or 1; both engines store flags as integers. */
export type Flag = number;

export interface TenantsTable {
  id: Generated<number>;
  name: string;
  business_name: string;
  email: string | null;
  mobile: string | null;
  logo: string | null;
  settings: string | null;
  credit_days: Generated<number>;
  /** Whether a sale may take a product's stock below zero. */
  allow_negative_stock: Generated<Flag>;
  created_at: string;
}

export interface RolesTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  /** JSON array of permission names. */
  permissions: string;
  created_at: string;
}

export interface UsersTable {
  id: Generated<number>;
  tenant_id: number;
  role_id: number | null;
  name: string;
  email: string;
  mobile: string | null;
  photo: string | null;
  password_hash: string;
  is_owner: Flag;
  two_factor_enabled: Flag;
  locked_until: string | null;
  created_at: string;
}

export interface AuthTokensTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  secret_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface LoginChallengesTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  code_hash: string;
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  last_sent_at: string;
  used_at: string | null;
  /** Random, above every record id; what the client sends back with the code. */
  handle: number | null;
}

export interface RateLimitsTable {
  key: string;
  tenant_id: number | null;
  window_start: number;
  hits: number;
}

export interface IdempotencyKeysTable {
  id: Generated<number>;
  tenant_id: number;
  idempotency_key: string;
  request_hash: string;
  status_code: number;
  response_body: string;
  created_at: string;
}

export interface NamedTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  created_at: string;
}

export interface UnitsTable extends NamedTable {
  /** Sold in parts: quantities of its products are kept in thousandths. */
  divisible: Generated<Flag>;
}

export interface ProductsTable {
  id: Generated<number>;
  tenant_id: number;
  category_id: number | null;
  brand_id: number | null;
  unit_id: number | null;
  name: string;
  code: string | null;
  hsn_code: string | null;
  image: string | null;
  buy_price: Paise;
  sell_price: Paise;
  mrp: Paise;
  cgst_rate: RateMilli;
  sgst_rate: RateMilli;
  /** 1: the sell price includes GST. */
  price_includes_tax: Generated<Flag>;
  stock_quantity: number;
  stock_alert_threshold: number;
  /** Bought into batches with expiry dates and sold from them earliest expiry first. */
  batch_tracked: Generated<Flag>;
  /** What the stock cost in all, at moving-average cost; the Inventory account is its sum. */
  stock_value: Generated<Paise>;
  /** The average a unit cost when last bought; a sale beyond the stock is costed at it. */
  average_cost: Generated<Paise>;
  is_archived: Flag;
  /** The code an archived product carried; `code` is cleared so the code can be used again. */
  archived_code: string | null;
  created_at: string;
  updated_at: string;
}

export interface BatchesTable {
  id: Generated<number>;
  tenant_id: number;
  product_id: number;
  batch_number: string;
  expiry_date: string | null;
  stock_quantity: number;
  buy_price: Paise;
  mrp: Paise;
  created_at: string;
}

export interface PartiesTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  /** "customer", "supplier" or "both". */
  type: string;
  mobile: string | null;
  email: string | null;
  gstin: string | null;
  address: string | null;
  /** Two-digit GST state code. */
  state_code: string | null;
  /** Positive: the party owes the shop. */
  opening_balance: Paise;
  created_at: string;
  updated_at: string;
}

export interface InvoiceSeriesTable {
  id: Generated<number>;
  tenant_id: number;
  /** "sale" or "purchase". */
  kind: string;
  /** "26-27" for April 2026 to March 2027. */
  financial_year: string;
  next_number: number;
}

export interface SalesTable {
  id: Generated<number>;
  tenant_id: number;
  party_id: number | null;
  invoice_number: string;
  sale_date: string;
  subtotal: Paise;
  /** What the taxes were charged on: the subtotal, less the discount when it came off before tax. */
  taxable_value: Generated<Paise>;
  cgst_total: Paise;
  sgst_total: Paise;
  igst_total: Generated<Paise>;
  tax_total: Paise;
  discount_total: Paise;
  /** What the grand total was rounded by, signed. */
  round_off: Generated<Paise>;
  grand_total: Paise;
  /** Two-digit state code; null on sales booked before it was kept. */
  place_of_supply: string | null;
  paid_amount: Paise;
  due_amount: Paise;
  payment_status: string;
  payment_method: string;
  notes: string | null;
  created_by: number | null;
  created_at: string;
  /** 'posted' or 'cancelled'; a cancelled invoice keeps its number. */
  status: Generated<string>;
  cancelled_at: string | null;
  cancel_reason: string | null;
}

export interface SaleItemsTable {
  id: Generated<number>;
  tenant_id: number;
  sale_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  unit_price: Paise;
  subtotal: Paise;
  cgst_rate: RateMilli;
  sgst_rate: RateMilli;
  cgst_amount: Paise;
  sgst_amount: Paise;
  igst_rate: Generated<RateMilli>;
  igst_amount: Generated<Paise>;
  /** The line's share of an invoice discount taken off before tax. */
  discount_amount: Generated<Paise>;
  hsn_code: string | null;
  total_amount: Paise;
  /** The product's buy price when sold, for cost of goods sold. */
  unit_cost: Paise;
  /** The cost of goods the sale's entry booked for this line; goods returned come back at it. */
  cost: Generated<Paise>;
}

/** What a sale line drew from each batch. */
export interface SaleItemBatchesTable {
  id: Generated<number>;
  tenant_id: number;
  sale_item_id: number;
  batch_id: number;
  batch_number: string;
  expiry_date: string | null;
  quantity: number;
}

export interface PurchasesTable {
  id: Generated<number>;
  tenant_id: number;
  party_id: number | null;
  purchase_number: string;
  purchase_date: string;
  subtotal: Paise;
  cgst_total: Generated<Paise>;
  sgst_total: Generated<Paise>;
  igst_total: Generated<Paise>;
  tax_total: Paise;
  prices_include_tax: Generated<Flag>;
  place_of_supply: string | null;
  supplier_invoice_number: string | null;
  supplier_invoice_date: string | null;
  /** The financial year of the supplier's bill date ("26-27"), under which its number is unique. */
  supplier_invoice_year: string | null;
  grand_total: Paise;
  paid_amount: Paise;
  due_amount: Paise;
  payment_status: string;
  /** "cash", "card" or "online": where the paid part came from. */
  payment_method: Generated<string>;
  created_by: number | null;
  created_at: string;
}

export interface PurchaseItemsTable {
  id: Generated<number>;
  tenant_id: number;
  purchase_id: number;
  product_id: number;
  batch_id: number | null;
  product_name: string;
  quantity: number;
  unit_price: Paise;
  subtotal: Paise;
  cgst_rate: Generated<RateMilli>;
  sgst_rate: Generated<RateMilli>;
  igst_rate: Generated<RateMilli>;
  cgst_amount: Generated<Paise>;
  sgst_amount: Generated<Paise>;
  igst_amount: Generated<Paise>;
  total_amount: Paise;
}

export interface StockMovementsTable {
  id: Generated<number>;
  tenant_id: number;
  product_id: number;
  batch_id: number | null;
  /** "opening", "adjustment", "sale", "purchase" or "write_off". */
  kind: string;
  /** Signed: negative leaves the shop. */
  quantity: number;
  source_type: string | null;
  source_id: number | null;
  created_at: string;
}

export interface AccountsTable {
  id: Generated<number>;
  tenant_id: number;
  code: string;
  name: string;
  /** "Asset", "Liability", "Equity", "Income" or "Expense". */
  type: string;
  description: string | null;
  created_at: string;
}

export interface JournalEntriesTable {
  id: Generated<number>;
  tenant_id: number;
  entry_date: string;
  description: string;
  source_type: string;
  source_id: number | null;
  created_at: string;
}

export interface JournalLinesTable {
  id: Generated<number>;
  tenant_id: number;
  entry_id: number;
  account_id: number;
  debit: Paise;
  credit: Paise;
}

export interface PaymentsTable {
  id: Generated<number>;
  tenant_id: number;
  party_id: number;
  payment_number: string;
  /** "in": received from a customer; "out": paid to a supplier. */
  direction: string;
  amount: Paise;
  /** "cash", "card" or "online". */
  method: string;
  payment_date: string;
  notes: string | null;
  created_by: number | null;
  created_at: string;
}

/** Part of a payment settling one sale, one purchase, or (neither named) the opening balance. */
export interface PaymentAllocationsTable {
  id: Generated<number>;
  tenant_id: number;
  payment_id: number;
  sale_id: number | null;
  purchase_id: number | null;
  amount: Paise;
}

/** Moved on by every write to what the products list shows; no row means version 0. */
export interface ProductsVersionsTable {
  tenant_id: number;
  version: number;
}

/** What the business prints on its documents; one row per business. */
export interface BusinessProfilesTable {
  tenant_id: number;
  legal_name: string;
  trade_name: string | null;
  gstin: string | null;
  /** Two-digit GST state code. */
  state_code: string | null;
  address_line1: string | null;
  address_line2: string | null;
  city: string | null;
  pincode: string | null;
  phone: string | null;
  email: string | null;
  /** A UPI virtual payment address such as shop@bank. */
  upi_id: string | null;
  invoice_terms: string | null;
  /** "none" or "rupee": whether a sale's grand total is rounded to the rupee. */
  round_off: Generated<string>;
  /** 1: the invoice discount is shared over the lines before their tax is worked out. */
  discount_before_tax: Generated<Flag>;
  updated_at: string;
}

export interface CreditNotesTable {
  id: Generated<number>;
  tenant_id: number;
  sale_id: number;
  party_id: number | null;
  note_number: string;
  note_date: string;
  place_of_supply: string | null;
  /** 'cash', 'card', 'online' or 'adjust' (lowers the invoice's due). */
  refund_method: string;
  reason: string | null;
  taxable_value: Paise;
  cgst_total: Paise;
  sgst_total: Paise;
  igst_total: Paise;
  tax_total: Paise;
  round_off: Generated<Paise>;
  grand_total: Paise;
  /** The cost of goods taken back, at the cost the sale booked. */
  cost_total: Paise;
  created_by: number | null;
  created_at: string;
}

export interface CreditNoteItemsTable {
  id: Generated<number>;
  tenant_id: number;
  credit_note_id: number;
  sale_item_id: number;
  product_id: number;
  product_name: string;
  hsn_code: string | null;
  /** Thousandths of a unit. */
  quantity: number;
  unit_price: Paise;
  taxable_value: Paise;
  cgst_rate: RateMilli;
  sgst_rate: RateMilli;
  igst_rate: RateMilli;
  cgst_amount: Paise;
  sgst_amount: Paise;
  igst_amount: Paise;
  total_amount: Paise;
  cost: Paise;
}

export interface CreditNoteItemBatchesTable {
  id: Generated<number>;
  tenant_id: number;
  credit_note_item_id: number;
  batch_id: number;
  /** Thousandths of a unit. */
  quantity: number;
}

export interface Database {
  tenants: TenantsTable;
  roles: RolesTable;
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  login_challenges: LoginChallengesTable;
  rate_limits: RateLimitsTable;
  idempotency_keys: IdempotencyKeysTable;
  categories: NamedTable;
  brands: NamedTable;
  units: UnitsTable;
  products: ProductsTable;
  batches: BatchesTable;
  parties: PartiesTable;
  invoice_series: InvoiceSeriesTable;
  sales: SalesTable;
  sale_items: SaleItemsTable;
  sale_item_batches: SaleItemBatchesTable;
  purchases: PurchasesTable;
  purchase_items: PurchaseItemsTable;
  stock_movements: StockMovementsTable;
  accounts: AccountsTable;
  journal_entries: JournalEntriesTable;
  journal_lines: JournalLinesTable;
  products_versions: ProductsVersionsTable;
  business_profiles: BusinessProfilesTable;
  payments: PaymentsTable;
  payment_allocations: PaymentAllocationsTable;
  credit_notes: CreditNotesTable;
  credit_note_items: CreditNoteItemsTable;
  credit_note_item_batches: CreditNoteItemBatchesTable;
}
