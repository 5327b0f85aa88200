import { addPaise, maxPaise, negatePaise, NO_PAISE, type Paise, subtractPaise } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import { invalid, notFound } from '../../errors.js';
import { businessDay, isCalendarDay } from '../../ledger/financial_year.js';
import type { Party } from './party.js';
import { findParty } from './repository.js';
import { findPartyCreatedAt, findPartyMovements, type StatementMovement } from './statement_repository.js';

export interface StatementLine extends Omit<StatementMovement, 'createdAt' | 'id'> {
  /** The party's balance after this line: positive, the party owes the shop. */
  balance: Paise;
}

export interface PartyStatement {
  party: Party;
  from: string | null;
  to: string | null;
  /** The balance brought forward to `from`. */
  openingBalance: Paise;
  /** Oldest first. */
  lines: StatementLine[];
  closingBalance: Paise;
}

function checkedDay(field: string, day: string | undefined): string | null {
  if (day === undefined || day === '') return null;
  if (!isCalendarDay(day)) invalid(field, `The ${field} day must be written YYYY-MM-DD.`);
  return day;
}

const TYPE_ORDER = [
  'opening_balance',
  'sale',
  'purchase',
  'payment_in',
  'payment_out',
  'credit_note',
  'sale_cancellation',
];

function byBooking(a: StatementMovement, b: StatementMovement): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  if (a.type === 'opening_balance' || b.type === 'opening_balance') {
    return TYPE_ORDER.indexOf(a.type) - TYPE_ORDER.indexOf(b.type);
  }
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  return TYPE_ORDER.indexOf(a.type) - TYPE_ORDER.indexOf(b.type) || a.id - b.id;
}

/**
 * The party's account between two days: what was brought forward, each sale, purchase and
 * payment with the running balance, and the closing balance. The whole account closes at the
 * party's balance, since both are worked out from the same documents and payments.
 */
export async function partyStatement(
  tx: Tx,
  tenantId: number,
  partyId: number,
  range: { from?: string; to?: string },
): Promise<PartyStatement> {
  const from = checkedDay('from', range.from);
  const to = checkedDay('to', range.to);
  if (from !== null && to !== null && from > to) invalid('to', 'The to day cannot be before the from day.');
  const party = await findParty(tx, tenantId, partyId);
  if (!party) throw notFound('Party');

  const movements = await findPartyMovements(tx, tenantId, partyId);
  if (party.openingBalance !== 0) {
    // The opening balance is where the party's account here began, before any document of it,
    // even one dated earlier than the day the party was entered.
    const entered = businessDay(new Date(await findPartyCreatedAt(tx, tenantId, partyId)));
    const first = movements.reduce((day, movement) => (movement.date < day ? movement.date : day), entered);
    movements.push({
      type: 'opening_balance',
      date: first,
      number: null,
      debit: maxPaise(party.openingBalance, NO_PAISE),
      credit: maxPaise(negatePaise(party.openingBalance), NO_PAISE),
      due: null,
      createdAt: '',
      id: 0,
    });
  }
  movements.sort(byBooking);

  let balance = NO_PAISE;
  const lines: StatementLine[] = [];
  let openingBalance = NO_PAISE;
  for (const movement of movements) {
    if (to !== null && movement.date > to) break;
    balance = addPaise(balance, subtractPaise(movement.debit, movement.credit));

    if (from !== null && movement.date < from) {
      openingBalance = balance;
      continue;
    }
    const { type, date, number, debit, credit, due } = movement;
    lines.push({ type, date, number, debit, credit, due, balance });
  }
  return { party, from, to, openingBalance, lines, closingBalance: balance };
}
