import type { JsonObject } from '../platform/json';
import { readOptionalText, readText } from './reading_rules';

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
    );
  }

  /** What an invoice still lacks to be a complete tax invoice: "GSTIN" and "state". */
  get missingForInvoices(): string[] {
    return [...(this.gstin ? [] : ['GSTIN']), ...(this.stateCode ? [] : ['state'])];
  }
}
