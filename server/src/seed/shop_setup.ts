import { PER_UNIT } from '../quantity.js';
import { type Paise, paiseOf, type RateMilli, toPaise, toRateMilli } from '../money.js';
import type { Tx } from '../db/transaction.js';
import { createBusiness } from '../modules/auth/business_repository.js';
import { createPartyIn } from '../modules/parties/service.js';
import { createMasterItemIn, listMasterItems } from '../modules/products/master_service.js';
import { saveProfile } from '../modules/business/repository.js';
import { getProfile } from '../modules/business/service.js';
import { createProductIn } from '../modules/products/service.js';
import { CATALOGUE, EXTRA_UNITS, type CatalogueItem } from './catalogue.js';
import { CUSTOMERS, demoGstin, STATE_CODE, SUPPLIERS, type DemoParty } from './people.js';
import { createRandom, type Random } from './random.js';

export const BUSINESS_NAME = 'Shree Ganesh General & Medical Store';
export const OWNER_NAME = 'Ganesh Kale';

/** One product as the trading days see it: its prices, supplier and the stock it has now. */
export interface Shelf {
  productId: number;
  item: CatalogueItem;
  supplierId: number;
  sellPrice: Paise;
  buyPrice: Paise;
  halfRate: RateMilli;
  stock: number;
  /** What each batch still holds, for a product kept in batches. */
  batches: Array<{ expiryDate: string; quantity: number }>;
  /** Ordered back up to this many units. */
  par: number;
  /** Reordered once the stock is at or below this. */
  reorderAt: number;
}

export interface ShopParty {
  id: number;
  name: string;
  /** The state its GSTIN names; null without one. */
  stateCode: string | null;
  trade: boolean;
  deliveryDays: number[];
}

export interface Shop {
  tenantId: number;
  userId: number;
  shelves: Shelf[];
  customers: ShopParty[];
  suppliers: ShopParty[];
  categories: number;
}

/** A 13-digit EAN with the Indian prefix 890 and its check digit. */
function barcode(random: Random, category: number, index: number): string {
  const twelve = `8906${String(category).padStart(2, '0')}${String(index).padStart(2, '0')}${String(random.int(0, 9999)).padStart(4, '0')}`;
  const sum = [...twelve].reduce((total, digit, at) => total + Number(digit) * (at % 2 === 0 ? 1 : 3), 0);
  return twelve + String((10 - (sum % 10)) % 10);
}

/** The pack's MRP before its GST, which the buy price is reckoned from. */
function priceBeforeTaxOf(item: CatalogueItem): Paise {
  return paiseOf(Math.round((item.mrp * 100) / (1 + item.gst / 100)));
}

async function namedIds(
  tx: Tx,
  list: 'categories' | 'brands' | 'units',
  tenantId: number,
  names: Iterable<string>,
  now: Date,
): Promise<Map<string, number>> {
  const ids = new Map((await listMasterItems(tx, list, tenantId)).map((entry) => [entry.name, entry.id]));
  for (const name of names) {
    if (!ids.has(name)) ids.set(name, (await createMasterItemIn(tx, list, tenantId, name, now)).id);
  }
  return ids;
}

async function addParties(
  tx: Tx,
  tenantId: number,
  random: Random,
  parties: DemoParty[],
  type: 'customer' | 'supplier',
  now: Date,
): Promise<ShopParty[]> {
  const made: ShopParty[] = [];
  for (const party of parties) {
    const { id } = await createPartyIn(
      tx,
      tenantId,
      {
        name: party.name,
        type,
        mobile: party.mobile,
        email: party.email,
        gstin: party.holder === null ? null : demoGstin(random, party.name, party.holder, party.stateCode),
        stateCode: party.stateCode ?? STATE_CODE,
        address: party.address,
        openingBalance: paiseOf(Math.round(party.openingBalance * 100)),
      },
      now,
    );
    made.push({
      id,
      name: party.name,
      stateCode: party.holder === null ? null : (party.stateCode ?? STATE_CODE),
      trade: party.trade === true,
      deliveryDays: party.deliveryDays ?? [],
    });
  }
  return made;
}

/**
 * The business with its owner, the catalogue with its opening stock and the parties with their
 * opening balances, all as the books begin at `now`. Products kept in batches start empty:
 * their stock comes in through the first purchases, so every unit of them sits in a batch.
 */
export async function setUpShop(
  tx: Tx,
  random: Random,
  owner: { email: string; passwordHash: string },
  now: Date,
): Promise<Shop> {
  const { tenantId, userId } = await createBusiness(
    tx,
    {
      ownerName: OWNER_NAME,
      email: owner.email,
      passwordHash: owner.passwordHash,
      businessName: BUSINESS_NAME,
      mobile: '9822098220',
    },
    now,
  );
  // A generator of its own, so the rest of the shop comes out as it did before it had a GSTIN.
  await saveProfile(
    tx,
    tenantId,
    {
      ...(await getProfile(tx, tenantId)),
      gstin: demoGstin(createRandom(27), OWNER_NAME, 'P'),
      stateCode: STATE_CODE,
      addressLine1: 'Shop 12, Laxmi Road',
      addressLine2: 'Sadashiv Peth',
      city: 'Pune',
      pincode: '411030',
      phone: '9822098220',
    },
    now.toISOString(),
  );
  const items = CATALOGUE.flatMap((category) => category.items);
  const categoryIds = await namedIds(
    tx,
    'categories',
    tenantId,
    CATALOGUE.map((category) => category.name),
    now,
  );
  const brandIds = await namedIds(
    tx,
    'brands',
    tenantId,
    new Set(items.flatMap((item) => (item.brand === null ? [] : [item.brand]))),
    now,
  );
  const unitIds = await namedIds(tx, 'units', tenantId, EXTRA_UNITS, now);

  const customers = await addParties(tx, tenantId, random, CUSTOMERS, 'customer', now);
  const suppliers = await addParties(tx, tenantId, random, SUPPLIERS, 'supplier', now);
  const supplierIds = new Map(suppliers.map((supplier) => [supplier.name, supplier.id]));

  const shelves: Shelf[] = [];
  for (const [categoryIndex, category] of CATALOGUE.entries()) {
    const supplierId = supplierIds.get(category.supplier);
    if (supplierId === undefined) throw new Error(`No supplier named ${category.supplier}`);
    for (const [index, item] of category.items.entries()) {
      // The shop bills at the MRP printed on the pack, GST included.
      const sellPrice = toPaise(item.mrp);
      const buyPrice = paiseOf(Math.round(priceBeforeTaxOf(item) * (0.7 + random.next() * 0.12)));
      const halfRate = toRateMilli(item.gst / 2);
      const unitId = unitIds.get(item.unit);
      if (unitId === undefined) throw new Error(`No unit named ${item.unit}`);
      const product = await createProductIn(
        tx,
        tenantId,
        {
          name: item.name,
          code: barcode(random, categoryIndex + 1, index + 1),
          categoryId: categoryIds.get(category.name) ?? null,
          brandId: item.brand === null ? null : (brandIds.get(item.brand) ?? null),
          unitId,
          buyPrice,
          sellPrice,
          mrp: sellPrice,
          stockQuantity: item.opening * PER_UNIT,
          stockAlertThreshold: item.stockAlertThreshold * PER_UNIT,
          cgstRate: halfRate,
          sgstRate: halfRate,
          hsnCode: item.hsn,
          priceIncludesTax: true,
          batchTracked: item.shelfLifeDays !== undefined,
        },
        now,
      );
      shelves.push({
        productId: product.id,
        item,
        supplierId,
        sellPrice,
        buyPrice,
        halfRate,
        stock: item.opening,
        batches: [],
        ...(item.runsLow
          ? { par: Math.max(1, item.stockAlertThreshold - 1), reorderAt: 0 }
          : {
              par: Math.max(item.opening, item.stockAlertThreshold * 3, Math.ceil(item.popularity * 8)),
              reorderAt: item.stockAlertThreshold + Math.ceil(item.popularity * 1.5),
            }),
      });
    }
  }
  return { tenantId, userId, shelves, customers, suppliers, categories: categoryIds.size };
}
