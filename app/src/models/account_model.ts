import { textForm } from '../platform/format';
import type { JsonObject, JsonValue } from '../platform/json';
import { parseDecimal, readId, readOptionalText, readText } from './reading_rules';

export type AccountFields = AccountModel;

/** One ledger account of the chart, with its balance as the backend worked it out. */
export class AccountModel {
  readonly id: number;
  readonly accountCode: string;
  readonly accountName: string;
  readonly accountType: string;
  readonly description: string | undefined;
  readonly currentBalance: number;

  constructor(fields: AccountFields) {
    this.id = fields.id;
    this.accountCode = fields.accountCode;
    this.accountName = fields.accountName;
    this.accountType = fields.accountType;
    this.description = fields.description;
    this.currentBalance = fields.currentBalance;
  }

  /** Throws `RecordReadError` for an object that is not an account. */
  static fromJson(map: JsonObject): AccountModel {
    return new AccountModel({
      id: readId(map, 'id'),
      accountCode: readText(map, 'account_code', ''),
      accountName: readText(map, 'account_name', ''),
      accountType: readText(map, 'account_type', 'Asset'),
      description: readOptionalText(map, 'description'),
      currentBalance: readBalance(map),
    });
  }
}

const given = (value: JsonValue | undefined): value is JsonValue => value !== undefined && value !== null;

/**
 * "current_balance", and only when it is absent "balance": a current balance that does not
 * read as a number gives 0 rather than falling back, since the backend did send one.
 */
function readBalance(map: JsonObject): number {
  const current = map.get('current_balance');
  const older = map.get('balance');
  const text = given(current) ? textForm(current) : given(older) ? textForm(older) : '0';
  const parsed = parseDecimal(text);
  // A balance that is not finite would only show as nonsense on the card.
  return parsed !== undefined && Number.isFinite(parsed) ? parsed : 0;
}
