import {
  addPaise,
  maxPaise,
  negatePaise,
  NO_PAISE,
  paiseOf,
  subtractPaise,
  sumPaise,
  type Paise,
  type RateMilli,
} from '../../money.js';
import { addFieldError, throwIfInvalid, type FieldErrors } from '../../errors.js';
import { AccountCode } from '../../ledger/chart.js';
import { signedLine, type EntryLine } from '../../ledger/post.js';
import { fromThousandths, quantityProblem } from '../../quantity.js';
import { shareDiscount } from '../gst/line_tax.js';
import type { RefundMethod, ReturnInput } from './credit_note.js';

/** A line of the invoice as it was booked, with what earlier notes took back of it. */
export interface SoldLine {
  id: number;
  productId: number;
  productName: string;
  hsnCode: string | null;
  quantity: number;
  unitPrice: Paise;
  /** Before tax, net of a discount shared over the lines before tax. */
  taxableValue: Paise;
  cgstRate: RateMilli;
  sgstRate: RateMilli;
  igstRate: RateMilli;
  cgstAmount: Paise;
  sgstAmount: Paise;
  igstAmount: Paise;
  /** The cost of goods the sale's entry booked for the line. */
  cost: Paise;
  divisible: boolean;
  returnedBefore: number;
}

/** What the invoice came to, and what its earlier notes refunded of it. */
export interface SoldInvoice {
  invoiceNumber: string;
  /** The invoice's discount when it came off after tax: off Sales alone, the taxes untouched. */
  discountAfterTax: Paise;
  grandTotal: Paise;
  refundedBefore: Paise;
  lines: SoldLine[];
}

export interface ReturnedLine {
  sale: SoldLine;
  quantity: number;
  taxableValue: Paise;
  cgstAmount: Paise;
  sgstAmount: Paise;
  igstAmount: Paise;
  /** The line's part of a discount off after tax: the customer never paid it. */
  discount: Paise;
  /** What Sales takes back: the taxable value less that discount, never below nothing. */
  netSales: Paise;
  /** What the customer paid for the units: taxable value and taxes, less that discount. */
  totalAmount: Paise;
  cost: Paise;
}

export interface PricedReturn {
  lines: ReturnedLine[];
  taxableValue: Paise;
  cgstTotal: Paise;
  sgstTotal: Paise;
  igstTotal: Paise;
  taxTotal: Paise;
  discount: Paise;
  netSales: Paise;
  roundOff: Paise;
  grandTotal: Paise;
  costTotal: Paise;
}

/** `amount` × `part` / `whole`, half away from zero; exact in BigInt for the largest lines. */
function share(amount: Paise, part: number, whole: number): Paise {
  const product = BigInt(Math.abs(amount)) * BigInt(part);
  const rounded = Number((product * 2n + BigInt(whole)) / (BigInt(whole) * 2n));
  return paiseOf(amount < 0 ? -rounded : rounded);
}

/**
 * The part of a line's amount that `now` more units take after `before` went back already:
 * a difference of cumulative shares, so the notes on a line add up to the line to the paisa.
 */
export function portion(amount: Paise, before: number, now: number, sold: number): Paise {
  return subtractPaise(share(amount, before + now, sold), share(amount, before, sold));
}

function checkRequest(invoice: SoldInvoice, input: ReturnInput, errors: FieldErrors): Map<number, number> {
  const byId = new Map(invoice.lines.map((line) => [line.id, line]));
  const asked = new Map<number, number>();
  input.lines.forEach((given, index) => {
    const field = `lines.${index}`;
    const line = byId.get(given.saleItemId);
    if (!line) {
      addFieldError(
        errors,
        `${field}.sale_item_id`,
        `Line ${index + 1} of the return is not a line of invoice ${invoice.invoiceNumber}.`,
      );
      return;
    }
    const named = `${line.productName} on line ${invoice.lines.indexOf(line) + 1}`;
    if (asked.has(line.id)) {
      addFieldError(errors, `${field}.sale_item_id`, `${named} is given twice; give it once.`);
      return;
    }
    const problem = quantityProblem(given.quantity, line.divisible);
    if (given.quantity < 0 || problem !== null) {
      const rule =
        problem === 'decimals'
          ? 'a quantity with at most three decimals'
          : problem === 'whole'
            ? 'a whole quantity'
            : 'a quantity of 0 or more';
      addFieldError(errors, `${field}.quantity`, `Give ${rule} for ${named}.`);
      return;
    }
    const left = line.quantity - line.returnedBefore;
    if (given.quantity > left) {
      addFieldError(
        errors,
        `${field}.quantity`,
        left === 0
          ? `${named} was returned in full already.`
          : `${named}: only ${fromThousandths(left)} can be returned.`,
      );
      return;
    }
    asked.set(line.id, given.quantity);
  });
  throwIfInvalid(errors);
  if (![...asked.values()].some((quantity) => quantity > 0)) {
    addFieldError(errors, 'lines', 'Give a quantity above 0 for at least one line to return.');
  }
  return asked;
}

/**
 * Works out a credit note for the quantities asked: each line at its invoice's price, tax and
 * booked cost, pro rata. The note that leaves nothing of the invoice unreturned refunds exactly
 * what is left of its grand total, its round-off included. Throws a ValidationError naming each
 * bad line.
 */
export function priceReturn(invoice: SoldInvoice, input: ReturnInput): PricedReturn {
  const errors: FieldErrors = {};
  const asked = checkRequest(invoice, input, errors);
  throwIfInvalid(errors);

  const discounts = shareDiscount(
    invoice.discountAfterTax,
    invoice.lines.map((line) => line.taxableValue),
  );
  const lines: ReturnedLine[] = [];
  invoice.lines.forEach((line, index) => {
    const quantity = asked.get(line.id) ?? 0;
    if (quantity === 0) return;
    const part = (amount: Paise) => portion(amount, line.returnedBefore, quantity, line.quantity);
    const taxableValue = part(line.taxableValue);
    const cgstAmount = part(line.cgstAmount);
    const sgstAmount = part(line.sgstAmount);
    const igstAmount = part(line.igstAmount);
    // Sales takes back its own share of what it was credited, so no note debits it below zero.
    const netSales = part(subtractPaise(line.taxableValue, discounts[index] ?? NO_PAISE));
    const discount = subtractPaise(taxableValue, netSales);
    lines.push({
      sale: line,
      quantity,
      taxableValue,
      cgstAmount,
      sgstAmount,
      igstAmount,
      discount,
      netSales,
      totalAmount: sumPaise([netSales, cgstAmount, sgstAmount, igstAmount]),
      cost: part(line.cost),
    });
  });

  const sum = (pick: (line: ReturnedLine) => Paise) => sumPaise(lines.map(pick));
  const linesTotal = sum((line) => line.totalAmount);
  const completes = invoice.lines.every(
    (line) => line.returnedBefore + (asked.get(line.id) ?? 0) === line.quantity,
  );
  // Earlier notes may have refunded more than a total rounded down left; the last refunds nothing then.
  const roundOff = completes
    ? maxPaise(
        subtractPaise(subtractPaise(invoice.grandTotal, invoice.refundedBefore), linesTotal),
        negatePaise(linesTotal),
      )
    : NO_PAISE;
  const cgstTotal = sum((line) => line.cgstAmount);
  const sgstTotal = sum((line) => line.sgstAmount);
  const igstTotal = sum((line) => line.igstAmount);
  return {
    lines,
    taxableValue: sum((line) => line.taxableValue),
    cgstTotal,
    sgstTotal,
    igstTotal,
    taxTotal: sumPaise([cgstTotal, sgstTotal, igstTotal]),
    discount: sum((line) => line.discount),
    netSales: sum((line) => line.netSales),
    roundOff,
    grandTotal: addPaise(linesTotal, roundOff),
    costTotal: sum((line) => line.cost),
  };
}

/** Where a refund comes from: the till, the bank, or what the customer still owes. */
export function refundAccount(method: RefundMethod): string {
  if (method === 'adjust') return AccountCode.receivable;
  return method === 'cash' ? AccountCode.cash : AccountCode.bank;
}

/**
 * The note's journal lines: the sale's entry reversed for the returned units. Sales takes back
 * the taxable value less the discount that came off it, the output taxes their own amounts,
 * and the goods return to Inventory at the cost their sale booked.
 */
export function returnJournalLines(note: PricedReturn, method: RefundMethod): EntryLine[] {
  return [
    { account: AccountCode.sales, debit: note.netSales },
    { account: AccountCode.outputCgst, debit: note.cgstTotal },
    { account: AccountCode.outputSgst, debit: note.sgstTotal },
    { account: AccountCode.outputIgst, debit: note.igstTotal },
    signedLine(AccountCode.roundOff, note.roundOff),
    { account: refundAccount(method), credit: note.grandTotal },
    { account: AccountCode.inventory, debit: note.costTotal },
    { account: AccountCode.costOfGoodsSold, credit: note.costTotal },
  ];
}
