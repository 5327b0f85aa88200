import { PER_UNIT } from '../quantity.js';
import type { DatabaseHandle } from '../db/connection.js';
import {
  addPaise,
  maxPaise,
  minPaise,
  negatePaise,
  NO_PAISE,
  type Paise,
  paiseOf,
  rateMilliOf,
  subtractPaise,
  sumPaise,
} from '../money.js';
import { inTransaction } from '../db/transaction.js';
import { taxOfLine, taxOnTaxable } from '../modules/gst/line_tax.js';
import { recordQuickEntryIn } from '../modules/accounts/quick_entry_service.js';
import { listParties } from '../modules/parties/service.js';
import { recordPayment } from '../modules/payments/service.js';
import { createPurchase } from '../modules/purchases/service.js';
import type { PurchaseLineInput } from '../modules/purchases/purchase.js';
import type { PaymentMethod, SaleLineInput } from '../modules/sales/sale.js';
import { createSale } from '../modules/sales/service.js';
import { addDays, weekday } from './calendar.js';
import { STATE_CODE } from './people.js';
import type { Random } from './random.js';
import type { Shelf, Shop, ShopParty } from './shop_setup.js';

export type SaleKind = 'cash' | 'card' | 'online' | 'credit' | 'partial';

export const SALE_KINDS: readonly SaleKind[] = ['cash', 'card', 'online', 'credit', 'partial'];

const KIND_WEIGHTS: ReadonlyArray<[SaleKind, number]> = [
  ['cash', 0.55],
  ['online', 0.22],
  ['card', 0.13],
  ['credit', 0.05],
  ['partial', 0.05],
];

export interface Expense {
  category: string;
  description: string;
  amount: Paise;
}

/** Cash the counter keeps back for change and the month's rent and salary; purchases are paid from the rest. */
const CASH_RESERVE = paiseOf(3_000_000);

/** A figure worked out in paise, rounded to whole rupees as a shopkeeper would hand them over. */
const wholeRupees = (paise: number) => paiseOf(Math.round(paise / 100) * 100);

/**
 * Books a shop's days through the same services the API uses, keeping its own count of the
 * stock and the cash in the till so that it never sells what is not on the shelf nor pays out
 * cash it does not have.
 */
export class Trader {
  private cash = NO_PAISE;
  private readonly postponed: Expense[] = [];
  /** Bills each supplier has sent so far, for their numbers. */
  private readonly bills = new Map<number, number>();

  constructor(
    private readonly handle: DatabaseHandle,
    private readonly shop: Shop,
    private readonly random: Random,
  ) {}

  pickKind(): SaleKind {
    let roll = this.random.next();
    for (const [kind, weight] of KIND_WEIGHTS) {
      roll -= weight;
      if (roll < 0) return kind;
    }
    return 'cash';
  }

  /**
   * The first stock of every product kept in batches. The products marked so get a first batch
   * that expired before `lastDay` or that expires within the month after it.
   */
  async stockBatches(day: string, lastDay: string, moment: Date): Promise<number> {
    const bySupplier = new Map<number, PurchaseLineInput[]>();
    const expiredOn = addDays(
      lastDay,
      -Math.max(1, Math.min(12, Math.floor(this.daysBetween(day, lastDay) / 3))),
    );
    for (const [index, shelf] of this.shop.shelves.entries()) {
      const life = shelf.item.shelfLifeDays;
      if (life === undefined) continue;
      const expiry =
        shelf.item.firstBatch === 'expired'
          ? expiredOn
          : shelf.item.firstBatch === 'expiring'
            ? addDays(lastDay, 5 + (index % 20))
            : addDays(day, life);
      this.addLine(bySupplier, shelf, shelf.par, day, expiry);
    }
    let made = 0;
    for (const [supplierId, items] of bySupplier) {
      // The first deliveries come on the suppliers' credit: the till is still empty.
      await createPurchase(
        this.handle,
        this.shop.tenantId,
        this.shop.userId,
        {
          partyId: supplierId,
          items: inThousandths(items),
          paidAmount: NO_PAISE,
          purchaseDate: day,
          ...this.supplierBill(supplierId, day),
        },
        moment,
      );
      made += 1;
    }
    return made;
  }

  /**
   * On a supplier's delivery day, orders back up to par whatever of theirs is at or below its
   * reorder level; one purchase per supplier.
   */
  async restock(day: string, moment: Date): Promise<number> {
    const delivering = new Set(
      this.shop.suppliers
        .filter((supplier) => supplier.deliveryDays.includes(weekday(day)))
        .map((supplier) => supplier.id),
    );
    const bySupplier = new Map<number, PurchaseLineInput[]>();
    for (const shelf of this.shop.shelves) {
      const onSale = sellable(shelf, day);
      if (!delivering.has(shelf.supplierId) || onSale > shelf.reorderAt) continue;
      const life = shelf.item.shelfLifeDays;
      this.addLine(
        bySupplier,
        shelf,
        shelf.par - onSale,
        day,
        life === undefined ? null : addDays(day, life),
      );
    }
    let made = 0;
    for (const [supplierId, items] of bySupplier) {
      const total = this.billTotal(supplierId, items);
      const spare = maxPaise(NO_PAISE, subtractPaise(this.cash, CASH_RESERVE));
      const paid =
        spare >= total && this.random.chance(0.65) ? total : minPaise(total, wholeRupees(spare / 2));
      await createPurchase(
        this.handle,
        this.shop.tenantId,
        this.shop.userId,
        {
          partyId: supplierId,
          items: inThousandths(items),
          paidAmount: paid,
          purchaseDate: day,
          ...this.supplierBill(supplierId, day),
        },
        moment,
      );
      this.cash = subtractPaise(this.cash, paid);
      made += 1;
    }
    return made;
  }

  /** Books one sale of the kind; false when nothing suitable was left on the shelves. */
  async sell(kind: SaleKind, day: string, moment: Date): Promise<boolean> {
    const onAccount = kind === 'credit' || kind === 'partial';
    const customer: ShopParty | null =
      onAccount || this.random.chance(0.2) ? this.pickCustomer(onAccount) : null;
    const trade = customer?.trade === true;
    const items = this.basket(
      trade || kind === 'partial' ? this.random.int(3, 6) : this.random.int(1, 4),
      trade,
      day,
    );
    if (items.length === 0) return false;

    // Billed at MRP with the GST in it, so the lines come to their prices exactly.
    const billed = sumPaise(items.map((line) => paiseOf(line.unitPrice * line.quantity)));
    const discountTotal = this.random.chance(0.08)
      ? maxPaise(paiseOf(100), wholeRupees((billed * this.random.int(2, 5)) / 100))
      : NO_PAISE;
    const grandTotal = subtractPaise(billed, discountTotal);
    let paymentMethod: PaymentMethod = kind === 'partial' ? 'cash' : kind;
    let paidAmount = kind === 'credit' ? NO_PAISE : grandTotal;
    if (kind === 'partial') {
      paidAmount = minPaise(
        subtractPaise(grandTotal, paiseOf(100)),
        maxPaise(paiseOf(1_000), wholeRupees(grandTotal * (0.3 + this.random.next() * 0.4))),
      );
      if (paidAmount <= 0) {
        paymentMethod = 'credit';
        paidAmount = NO_PAISE;
      }
    }
    await createSale(
      this.handle,
      this.shop.tenantId,
      this.shop.userId,
      {
        partyId: customer?.id ?? null,
        items: inThousandths(items),
        discountTotal,
        paidAmount,
        paymentMethod,
        saleDate: day,
      },
      moment,
    );
    for (const line of items) take(this.shelfOf(line.productId), line.quantity, day);
    if (paymentMethod === 'cash') this.cash = addPaise(this.cash, paidAmount);
    return true;
  }

  /**
   * On Saturdays customers who owe bring part of it, in cash or online; on the 1st and the
   * 15th each supplier owed is paid part of its dues from the bank. Both go to the oldest dues
   * first, as a shop settles them.
   */
  async settleDues(day: string, moment: Date): Promise<number> {
    const date = Number(day.slice(8));
    const collecting = weekday(day) === 6;
    if (!collecting && date !== 1 && date !== 15) return 0;
    const balances = new Map(
      (await listParties(this.handle.db, this.shop.tenantId)).map((party) => [
        party.id,
        party.currentBalance,
      ]),
    );
    let made = 0;
    const pay = async (
      partyId: number,
      direction: 'in' | 'out',
      amount: Paise,
      method: 'cash' | 'online',
    ) => {
      await recordPayment(
        this.handle,
        this.shop.tenantId,
        this.shop.userId,
        { partyId, direction, amount, method, date: day },
        moment,
      );
      made += 1;
    };
    if (collecting) {
      for (const customer of this.shop.customers) {
        const owed = balances.get(customer.id) ?? NO_PAISE;
        if (owed < 10_000 || !this.random.chance(0.6)) continue;
        const amount = minPaise(
          owed,
          maxPaise(paiseOf(10_000), wholeRupees(owed * (0.3 + this.random.next() * 0.5))),
        );
        const method = this.random.chance(0.5) ? 'cash' : 'online';
        await pay(customer.id, 'in', amount, method);
        if (method === 'cash') this.cash = addPaise(this.cash, amount);
      }
    } else {
      for (const supplier of this.shop.suppliers) {
        const owed = negatePaise(balances.get(supplier.id) ?? NO_PAISE);
        if (owed < 10_000) continue;
        await pay(supplier.id, 'out', wholeRupees(owed / 2), 'online');
      }
    }
    return made;
  }

  /** Pays the day's expenses from the till; one the till cannot cover waits for a later day. */
  async spend(expenses: Expense[], day: string, moment: Date): Promise<number> {
    this.postponed.push(...expenses);
    let paid = 0;
    for (const expense of [...this.postponed]) {
      if (expense.amount > this.cash) continue;
      this.postponed.splice(this.postponed.indexOf(expense), 1);
      await inTransaction(this.handle, (tx) =>
        recordQuickEntryIn(
          tx,
          this.shop.tenantId,
          {
            kind: 'expense',
            amount: expense.amount,
            category: expense.category,
            description: expense.description,
            date: day,
          },
          moment.toISOString(),
        ),
      );
      this.cash = subtractPaise(this.cash, expense.amount);
      paid += 1;
    }
    return paid;
  }

  private daysBetween(from: string, to: string): number {
    return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
  }

  private addLine(
    bySupplier: Map<number, PurchaseLineInput[]>,
    shelf: Shelf,
    quantity: number,
    day: string,
    expiryDate: string | null,
  ): void {
    if (quantity <= 0) return;
    const lines = bySupplier.get(shelf.supplierId) ?? [];
    lines.push({
      productId: shelf.productId,
      quantity,
      unitPrice: shelf.buyPrice,
      ...(expiryDate === null
        ? {}
        : { batchNumber: `B${day.slice(2).replaceAll('-', '')}-${shelf.productId}`, expiryDate }),
    });
    bySupplier.set(shelf.supplierId, lines);
    shelf.stock += quantity;
    if (expiryDate !== null) shelf.batches.push({ expiryDate, quantity });
  }

  /** The supplier's own number for its next bill, dated the day it delivers. */
  private supplierBill(supplierId: number, day: string) {
    const count = (this.bills.get(supplierId) ?? 0) + 1;
    this.bills.set(supplierId, count);
    const supplier = this.supplierOf(supplierId);
    const prefix = supplier.name
      .split(' ')
      .map((word) => word.charAt(0))
      .join('')
      .toUpperCase();
    return { supplierInvoiceNumber: `${prefix}/${String(count).padStart(4, '0')}`, supplierInvoiceDate: day };
  }

  /** What a bill comes to with the GST its supplier charges: IGST from another state. */
  private billTotal(supplierId: number, items: PurchaseLineInput[]): Paise {
    const supplier = this.supplierOf(supplierId);
    return sumPaise(
      items.map((line) => {
        const amount = paiseOf(line.unitPrice * line.quantity);
        if (supplier.stateCode === null) return amount;
        const rate = rateMilliOf(this.shelfOf(line.productId).halfRate * 2);
        return addPaise(amount, taxOfLine(taxOnTaxable(amount, rate, supplier.stateCode !== STATE_CODE)));
      }),
    );
  }

  private supplierOf(supplierId: number): ShopParty {
    const supplier = this.shop.suppliers.find((candidate) => candidate.id === supplierId);
    if (!supplier) throw new Error(`No supplier ${supplierId}`);
    return supplier;
  }

  private pickCustomer(onAccount: boolean): ShopParty {
    const trade = this.shop.customers.filter((customer) => customer.trade);
    const people = this.shop.customers.filter((customer) => !customer.trade);
    return this.random.pick(onAccount && this.random.chance(0.7) ? trade : people);
  }

  /** Up to `lines` different products that are on the shelf, the popular ones most often. */
  private basket(lines: number, trade: boolean, day: string): SaleLineInput[] {
    const items: SaleLineInput[] = [];
    const chosen = new Set<number>();
    for (let attempt = 0; attempt < lines * 4 && items.length < lines; attempt += 1) {
      const shelf = this.pickByPopularity();
      const onSale = sellable(shelf, day);
      if (onSale < 1 || chosen.has(shelf.productId)) continue;
      chosen.add(shelf.productId);
      const wanted = trade ? this.random.int(2, 6) : this.random.chance(0.7) ? 1 : this.random.int(2, 3);
      items.push({
        productId: shelf.productId,
        quantity: Math.min(wanted, onSale),
        unitPrice: shelf.sellPrice,
      });
    }
    return items;
  }

  private pickByPopularity(): Shelf {
    const shelves = this.shop.shelves;
    const total = shelves.reduce((sum, shelf) => sum + shelf.item.popularity, 0);
    let roll = this.random.next() * total;
    for (const shelf of shelves) {
      roll -= shelf.item.popularity;
      if (roll < 0) return shelf;
    }
    return shelves[shelves.length - 1] as Shelf;
  }

  private shelfOf(productId: number): Shelf {
    const shelf = this.shop.shelves.find((candidate) => candidate.productId === productId);
    if (!shelf) throw new Error(`No shelf for product ${productId}`);
    return shelf;
  }
}

/** What the counter may sell on `day`: a batch-kept product's batches that have not expired. */
function sellable(shelf: Shelf, day: string): number {
  if (shelf.item.shelfLifeDays === undefined) return shelf.stock;
  return shelf.batches.reduce((sum, batch) => sum + (batch.expiryDate >= day ? batch.quantity : 0), 0);
}

/** A sale's units leave the shelf as the counter draws them: earliest expiry first, none expired. */
function take(shelf: Shelf, quantity: number, day: string): void {
  shelf.stock -= quantity;
  let left = quantity;
  const fit = shelf.batches
    .filter((batch) => batch.expiryDate >= day && batch.quantity > 0)
    .sort((a, b) => (a.expiryDate < b.expiryDate ? -1 : a.expiryDate > b.expiryDate ? 1 : 0));
  for (const batch of fit) {
    const taken = Math.min(batch.quantity, left);
    batch.quantity -= taken;
    left -= taken;
  }
}

/** The shop counts whole units; the services take thousandths. */
function inThousandths<Line extends { quantity: number }>(lines: Line[]): Line[] {
  return lines.map((line) => ({ ...line, quantity: line.quantity * PER_UNIT }));
}
