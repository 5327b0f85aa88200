import type { JsonObject } from '../platform/json';
import { readDecimal, readObjectList, readOptionalText, readText } from './reading_rules';

/** One line of a party's account: a debit raises what the party owes the shop, a credit lowers it. */
export class StatementLineModel {
  constructor(
    /** "opening_balance", "sale", "purchase", "payment_in", "payment_out", "credit_note" or "sale_cancellation". */
    readonly type: string,
    readonly date: string,
    readonly number: string | undefined,
    readonly debit: number,
    readonly credit: number,
    /** What is still due on a sale or purchase; undefined for the other lines. */
    readonly dueAmount: number | undefined,
    /** The party's balance after this line. */
    readonly balance: number,
  ) {}

  static fromJson(object: JsonObject): StatementLineModel {
    const due = object.get('due_amount');
    return new StatementLineModel(
      readText(object, 'type', ''),
      readText(object, 'date', ''),
      readOptionalText(object, 'number'),
      readDecimal(object, 'debit'),
      readDecimal(object, 'credit'),
      due === undefined || due === null ? undefined : readDecimal(object, 'due_amount'),
      readDecimal(object, 'balance'),
    );
  }
}

/** A party's account as the backend works it out: oldest line first, as it was sent. */
export class PartyStatementModel {
  constructor(
    readonly openingBalance: number,
    readonly lines: readonly StatementLineModel[],
    readonly closingBalance: number,
  ) {}

  /** Throws `RecordReadError` for a line that is not an object. */
  static fromJson(object: JsonObject): PartyStatementModel {
    return new PartyStatementModel(
      readDecimal(object, 'opening_balance'),
      readObjectList(object, 'lines', (line) => StatementLineModel.fromJson(line)),
      readDecimal(object, 'closing_balance'),
    );
  }
}
