import { JsonObject, real } from '../platform/json';
import { readDecimal, readId, readOptionalText, readText } from './reading_rules';

export type PartyFields = Omit<PartyModel, 'toJson'>;

/**
 * A customer, a supplier, or both. `currentBalance` is worked out by the backend; positive
 * means the party owes the shop. `type` is kept as sent, case included.
 */
export class PartyModel {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly mobile: string | undefined;
  readonly email: string | undefined;
  readonly gstin: string | undefined;
  readonly address: string | undefined;
  /** Two-digit GST state code. */
  readonly stateCode: string | undefined;
  readonly openingBalance: number;
  readonly currentBalance: number;

  constructor(fields: PartyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.mobile = fields.mobile;
    this.email = fields.email;
    this.gstin = fields.gstin;
    this.address = fields.address;
    this.stateCode = fields.stateCode;
    this.openingBalance = fields.openingBalance;
    this.currentBalance = fields.currentBalance;
  }

  /** Throws `RecordReadError` for an object that is not a party. */
  static fromJson(map: JsonObject): PartyModel {
    return new PartyModel({
      id: readId(map, 'id'),
      name: readText(map, 'name', ''),
      type: readText(map, 'type', 'customer'),
      mobile: readOptionalText(map, 'mobile'),
      email: readOptionalText(map, 'email'),
      gstin: readOptionalText(map, 'gstin'),
      address: readOptionalText(map, 'address'),
      stateCode: readOptionalText(map, 'state_code'),
      openingBalance: readDecimal(map, 'opening_balance'),
      currentBalance: readDecimal(map, 'current_balance'),
    });
  }

  /** The party's own data, without the backend's id and worked-out balance. */
  toJson(): JsonObject {
    return new JsonObject([
      ['name', this.name],
      ['type', this.type],
      ['mobile', this.mobile ?? null],
      ['email', this.email ?? null],
      ['gstin', this.gstin ?? null],
      ['address', this.address ?? null],
      ['opening_balance', real(this.openingBalance)],
    ]);
  }
}
