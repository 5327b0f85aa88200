import { maxPaise, negatePaise, NO_PAISE, type Paise, subtractPaise } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import { AccountCode } from '../../ledger/chart.js';
import { businessDay } from '../../ledger/financial_year.js';
import { balancedLines, postEntry, signedLine } from '../../ledger/post.js';

/** A positive balance is a receivable, a negative one a payable. */
const receivablePart = (balance: Paise) => maxPaise(balance, NO_PAISE);
const payablePart = (balance: Paise) => maxPaise(negatePaise(balance), NO_PAISE);

/**
 * Brings a party's opening balance into the books, or moves it from one figure to another
 * (from 0 for a new party). Receivable and payable each move by their own difference, so a
 * balance that changes sides leaves neither account holding the old figure.
 */
export async function postOpeningBalanceChange(
  tx: Tx,
  tenantId: number,
  party: { id: number; name: string },
  from: Paise,
  to: Paise,
  now: Date,
): Promise<void> {
  const receivable = subtractPaise(receivablePart(to), receivablePart(from));
  const payable = subtractPaise(payablePart(to), payablePart(from));
  if (receivable === 0 && payable === 0) return;
  const equity = subtractPaise(receivable, payable);
  await postEntry(
    tx,
    tenantId,
    {
      date: businessDay(now),
      description: `Opening balance of ${party.name}`,
      sourceType: 'party',
      sourceId: party.id,
      lines: balancedLines([
        signedLine(AccountCode.receivable, receivable),
        signedLine(AccountCode.payable, negatePaise(payable)),
        signedLine(AccountCode.openingBalanceEquity, negatePaise(equity)),
      ]),
    },
    now.toISOString(),
  );
}
