/*
 * Records money received from customers or paid to suppliers, and reads payments back singly or in
 * pages. Recording checks the input, locks the party, works out what is due and what is held in
 * advance, lets `planAllocations` split the amount, then writes the payment, its allocations, the
 * settled documents and one journal entry. All of this shares one transaction and relies on its
 * rollback, since an error can still be thrown after rows have been inserted. The reads fetch
 * parties and allocations separately and join them to the payment rows in memory.
 */
import type { DatabaseHandle } from '../../db/connection.js';
import { maxPaise, negatePaise, NO_PAISE, type Paise, paiseOf, rupees } from '../../money.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { AppError, invalid, notFound } from '../../errors.js';
import { AccountCode } from '../../ledger/chart.js';
import { businessDay, isCalendarDay } from '../../ledger/financial_year.js';
import { balancedLines, postEntry } from '../../ledger/post.js';
import { nextDocumentNumber } from '../documents/series.js';
import { findPartySummaries, findPartySummary } from '../parties/repository.js';
import type { PartySummary } from '../parties/party.js';
import { decodeCursor, pageOf } from '../documents/page_cursor.js';
import { planAllocations } from './allocation_plan.js';
import type { Allocation, Payment, PaymentDirection, PaymentInput, PaymentMethod } from './payment.js';
import {
  accountBalance,
  findAllocationRows,
  findDocuments,
  findOpenDocuments,
  findPaymentRow,
  insertAllocations,
  insertPayment,
  listPaymentRows,
  lockCashAccount,
  lockParty,
  paymentTotals,
  settleDocument,
  type AllocationRow,
  type PaymentRow,
} from './repository.js';

/** Far above any shop's payment and far inside the safe integers of the sums over a year. */
const MAX_PAYMENT = paiseOf(100_000_000_000);

/**
 * A method other than `cash` books to the bank account, so a newly added method would land there
 * without a change here.
 */
const moneyAccount = (method: PaymentMethod) => (method === 'cash' ? AccountCode.cash : AccountCode.bank);

/**
 * A party of type `both` passes in either direction. The code after `invalid` relies on that call
 * not returning, as `party` is used as present from there on.
 */
function checkParty(party: PartySummary | undefined, direction: PaymentDirection): PartySummary {
  if (!party) invalid('party_id', 'The party was not found.');
  const side = direction === 'in' ? 'customer' : 'supplier';
  if (party.type !== side && party.type !== 'both') {
    const verb = direction === 'in' ? 'received from' : 'paid to';
    invalid('party_id', `${party.name} is a ${party.type}: money is ${verb} a ${side} only.`);
  }
  return party;
}

function dayOfPayment(input: PaymentInput, now: Date): string {
  const today = businessDay(now);
  if (input.date === undefined) return today;
  if (!isCalendarDay(input.date)) invalid('date', 'The date must be a day written YYYY-MM-DD.');
  // Comparing the days as text is correct only after the format check, because zero-padded
  // YYYY-MM-DD values sort in calendar order.
  if (input.date > today) invalid('date', 'The date cannot be in the future.');
  return input.date;
}

/**
 * Zero passes, so later steps must cope with a payment that moves no money; the cash check, for
 * one, skips it.
 */
function checkAmount(amount: Paise): void {
  if (amount < 0) invalid('amount', 'The amount cannot be negative.');
  if (amount > MAX_PAYMENT) invalid('amount', `The amount cannot be more than ${rupees(MAX_PAYMENT)}.`);
}

/** The opening balance on this side: what the party owed the shop for "in", what it was owed for "out". */
function openingSide(openingBalance: Paise, direction: PaymentDirection): Paise {
  // The balance is positive when the party owes the shop, so it is negated for "out", and the side
  // that does not apply gives zero. An opening balance of -500 gives max(-500, 0) = 0 for "in" and
  // max(500, 0) = 500 for "out".
  return maxPaise(direction === 'in' ? openingBalance : negatePaise(openingBalance), NO_PAISE);
}

/**
 * Records a payment inside the caller's transaction: its number, its allocations, each
 * document's paid and due amounts and status, and one journal entry. The party's balance
 * follows from these; nothing else holds it.
 */
export async function recordPaymentIn(
  tx: Tx,
  tenantId: number,
  userId: number | null,
  input: PaymentInput,
  now: Date,
): Promise<Payment> {
  checkAmount(input.amount);
  const day = dayOfPayment(input, now);
  const at = now.toISOString();
  // The lock must come before the totals and open documents are read. Two payments planned from
  // the same earlier figures could both be put against one opening balance, and no guarded update
  // protects that as `settleDocument` does for documents.
  await lockParty(tx, tenantId, input.partyId);
  const party = checkParty(await findPartySummary(tx, tenantId, input.partyId), input.direction);

  const totals = await paymentTotals(tx, tenantId, party.id, input.direction);
  // Only the id that belongs to the direction is looked up. A `purchaseId` given with an "in"
  // payment yields undefined here, but the planner still sees it in the original allocations.
  const named = (input.allocations ?? []).map((given) =>
    input.direction === 'in' ? given.saleId : given.purchaseId,
  );
  // Both remainders come from the payments already recorded, before this one. With an opening
  // balance of 1000 on this side, 700 paid so far, 400 of it given to documents and 200 to the
  // opening balance, `openingDue` is 1000 - 200 = 800 and `advance` is 700 - 400 - 200 = 100.
  // Neither goes below zero.
  const allocations = planAllocations(
    {
      direction: input.direction,
      amount: input.amount,
      party,
      openingDue: paiseOf(Math.max(openingSide(party.openingBalance, input.direction) - totals.toOpening, 0)),
      openDocuments: await findOpenDocuments(tx, tenantId, party.id, input.direction),
      named: await findDocuments(
        tx,
        tenantId,
        input.direction,
        named.filter((id): id is number => id !== undefined),
      ),
      advance: paiseOf(Math.max(totals.paid - totals.toDocuments - totals.toOpening, 0)),
    },
    input.allocations,
  );

  const account = moneyAccount(input.method);
  // Payments to different parties do not share a party lock, so outgoing cash takes a lock of its
  // own before the balance is read. A balance equal to the amount is enough: 500 in the box covers
  // a payment of 500.
  if (input.direction === 'out' && input.method === 'cash' && input.amount > 0) {
    await lockCashAccount(tx, tenantId, account);
    const cash = await accountBalance(tx, tenantId, account);
    if (cash < input.amount) {
      throw new AppError(422, `Cash in hand is ${rupees(cash)}; record the payment from the bank instead`, {
        method: [`Cash in hand is ${rupees(cash)}; record the payment from the bank instead`],
      });
    }
  }

  const paymentNumber = await nextDocumentNumber(
    tx,
    tenantId,
    input.direction === 'in' ? 'receipt' : 'payment',
    day,
  );
  // Inserted before the allocations and the journal entry because both refer to its id.
  const paymentId = await insertPayment(tx, {
    tenant_id: tenantId,
    party_id: party.id,
    payment_number: paymentNumber,
    direction: input.direction,
    amount: input.amount,
    method: input.method,
    payment_date: day,
    notes: input.notes ?? null,
    created_by: userId,
    created_at: at,
  });
  await insertAllocations(
    tx,
    allocations.map((allocation) => ({
      tenant_id: tenantId,
      payment_id: paymentId,
      sale_id: allocation.saleId,
      purchase_id: allocation.purchaseId,
      amount: allocation.amount,
    })),
  );
  await settleDocuments(tx, tenantId, input.direction, allocations);
  // Money in debits cash or bank and credits receivable; money out debits payable and credits cash
  // or bank. The whole amount is posted, including any part that no document took, so an advance
  // is in the ledger too.
  await postEntry(
    tx,
    tenantId,
    {
      date: day,
      description:
        input.direction === 'in'
          ? `Receipt ${paymentNumber} from ${party.name}`
          : `Payment ${paymentNumber} to ${party.name}`,
      sourceType: 'payment',
      sourceId: paymentId,
      lines: balancedLines(
        input.direction === 'in'
          ? [
              { account, debit: input.amount },
              { account: AccountCode.receivable, credit: input.amount },
            ]
          : [
              { account: AccountCode.payable, debit: input.amount },
              { account, credit: input.amount },
            ],
      ),
    },
    at,
  );
  // Put together from values in hand without reading the row back. `party` is the summary read
  // before the writes, so it does not reflect this payment.
  return {
    id: paymentId,
    paymentNumber,
    partyId: party.id,
    party,
    direction: input.direction,
    amount: input.amount,
    method: input.method,
    paymentDate: day,
    notes: input.notes ?? null,
    createdAt: at,
    allocations,
  };
}

/** Records a payment in a transaction of its own; for the demo seed. */
export function recordPayment(
  handle: DatabaseHandle,
  tenantId: number,
  userId: number | null,
  input: PaymentInput,
  now: Date,
): Promise<Payment> {
  return inTransaction(handle, (tx) => recordPaymentIn(tx, tenantId, userId, input, now));
}

async function settleDocuments(
  tx: Tx,
  tenantId: number,
  direction: PaymentDirection,
  allocations: Allocation[],
): Promise<void> {
  for (const allocation of allocations) {
    const id = direction === 'in' ? allocation.saleId : allocation.purchaseId;
    // No document id means the share went to the opening balance, which has no paid or due columns
    // to update.
    if (id === null) continue;
    // False means that the due no longer covers the planned share, for example 300 planned where
    // only 100 is left. Throwing instead of skipping makes the transaction undo the payment and
    // allocations already inserted.
    if (!(await settleDocument(tx, tenantId, direction, id, allocation.amount))) {
      throw new AppError(409, `${allocation.documentNumber ?? 'A document'} was paid meanwhile; try again.`);
    }
  }
}

function allocationOf(row: AllocationRow): Allocation {
  return {
    saleId: row.sale_id,
    purchaseId: row.purchase_id,
    documentNumber: row.document_number,
    amount: paiseOf(Number(row.amount)),
  };
}

function paymentOf(row: PaymentRow, party: PartySummary | null, allocations: Allocation[]): Payment {
  return {
    id: row.id,
    paymentNumber: row.payment_number,
    partyId: row.party_id,
    party,
    direction: row.direction as PaymentDirection,
    amount: paiseOf(Number(row.amount)),
    method: row.method as PaymentMethod,
    paymentDate: row.payment_date,
    notes: row.notes,
    createdAt: row.created_at,
    allocations,
  };
}

/**
 * A payment of another tenant is reported as not found, just like an id that does not exist. If no
 * party summary is found, the payment is still returned, with a null party.
 */
export async function getPayment(tx: Tx, tenantId: number, id: number): Promise<Payment> {
  const row = await findPaymentRow(tx, tenantId, id);
  if (!row) throw notFound('Payment');
  const party = (await findPartySummary(tx, tenantId, row.party_id)) ?? null;
  const allocations = await findAllocationRows(tx, tenantId, [id]);
  return paymentOf(row, party, allocations.map(allocationOf));
}

/** One page of the tenant's payments, newest first, optionally of one party. */
export async function listPayments(
  tx: Tx,
  tenantId: number,
  query: { limit: number; cursor?: string; partyId?: number },
): Promise<{ payments: Payment[]; nextCursor: string | null }> {
  const after = decodeCursor(query.cursor);
  const filter = query.partyId === undefined ? {} : { partyId: query.partyId };
  // One row beyond the page is read, 21 for a limit of 20, and `pageOf` gets the real limit to cut
  // the page and form the cursor.
  const fetched = await listPaymentRows(tx, tenantId, filter, query.limit + 1, after);
  const { rows, nextCursor } = pageOf(fetched, query.limit, (row) => row.payment_date);
  const parties = await findPartySummaries(
    tx,
    tenantId,
    rows.map((row) => row.party_id),
  );
  // Groups the allocations of the whole page by payment, which avoids a query for each payment.
  // Rows arrive in id order, so each list keeps that order.
  const byPayment = new Map<number, Allocation[]>();
  const allocationRows = await findAllocationRows(
    tx,
    tenantId,
    rows.map((row) => row.id),
  );
  for (const allocation of allocationRows) {
    const list = byPayment.get(allocation.payment_id) ?? [];
    list.push(allocationOf(allocation));
    byPayment.set(allocation.payment_id, list);
  }
  // Mapping over `rows` keeps the page's newest-first order, and a payment without allocations
  // gets an empty list.
  const payments = rows.map((row) =>
    paymentOf(row, parties.get(row.party_id) ?? null, byPayment.get(row.id) ?? []),
  );
  return { payments, nextCursor };
}
