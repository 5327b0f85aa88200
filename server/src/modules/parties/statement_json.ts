import { fromPaise } from '../../money.js';
import { partyJson } from './party_json.js';
import type { PartyStatement } from './statement_service.js';

/** A party's statement as the clients read it: rupees with at most two decimals, oldest line first. */
export function statementJson(statement: PartyStatement) {
  return {
    party: partyJson(statement.party),
    from: statement.from,
    to: statement.to,
    opening_balance: fromPaise(statement.openingBalance),
    lines: statement.lines.map((line) => ({
      type: line.type,
      date: line.date,
      number: line.number,
      debit: fromPaise(line.debit),
      credit: fromPaise(line.credit),
      due_amount: line.due === null ? null : fromPaise(line.due),
      balance: fromPaise(line.balance),
    })),
    closing_balance: fromPaise(statement.closingBalance),
  };
}
