import type { JsonObject } from '../platform/json';
import { readFlag, readOptionalText, readText } from './reading_rules';

/** What the business prints on its invoices, as `GET /business` sends it. */
export class BusinessModel {
  constructor(
    readonly legalName: string,
    readonly tradeName: string | undefined,
    readonly gstin: string | undefined,
    readonly stateCode: string | undefined,
    readonly addressLine1: string | undefined,
    readonly addressLine2: string | undefined,
    readonly city: string | undefined,
    readonly pincode: string | undefined,
    readonly phone: string | undefined,
    readonly email: string | undefined,
    readonly upiId: string | undefined,
    readonly invoiceTerms: string | undefined,
    /** "rupee" rounds every grand total to the nearest rupee; anything else leaves it. */
    readonly roundOff: 'none' | 'rupee' = 'none',
    readonly discountBeforeTax: boolean = false,
    /** Whether a sale may take more than is in stock; on unless the business turned it off. */
    readonly allowNegativeStock: boolean = true,
  ) {}

  /** Throws `RecordReadError` for a value of the wrong kind. */
  static fromJson(map: JsonObject): BusinessModel {
    const text = (key: string) => readOptionalText(map, key);
    return new BusinessModel(
      readText(map, 'legal_name', ''),
      text('trade_name'),
      text('gstin'),
      text('state_code'),
      text('address_line1'),
      text('address_line2'),
      text('city'),
      text('pincode'),
      text('phone'),
      text('email'),
      text('upi_id'),
      text('invoice_terms'),
      text('round_off') === 'rupee' ? 'rupee' : 'none',
      readFlag(map, 'discount_before_tax'),
      map.get('allow_negative_stock') == null || readFlag(map, 'allow_negative_stock'),
    );
  }

  /** What an invoice still lacks to be a complete tax invoice: "GSTIN" and "state". */
  get missingForInvoices(): string[] {
    return [...(this.gstin ? [] : ['GSTIN']), ...(this.stateCode ? [] : ['state'])];
  }
}
