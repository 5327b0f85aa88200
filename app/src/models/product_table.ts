import { BatchModel, ProductModel, type BatchFields } from './product_model';

/**
 * A text field of every product: each distinct text once, and where each product's is. Most
 * of these fields repeat a few texts (category, unit, HSN code), and a text copied from a
 * worker costs the page as much as an object does.
 */
interface TextColumn {
  texts: Array<string | undefined>;
  at: Uint32Array;
}

/**
 * A product list laid out by field, to hand from a worker to the page: typed arrays, moved
 * rather than copied, and the texts each once. Copying tens of thousands of records object by
 * object costs the page about as much as reading the JSON itself would.
 */
export interface ProductTable {
  count: number;
  /** id, buy price, sell price, MRP, stock, alert threshold, CGST and SGST: `count` of each. */
  numbers: Float64Array;
  /** Category, brand, manufacturer and unit ids, NaN for none: `count` of each. */
  optionalIds: Float64Array;
  /** Unit divisible, price includes tax, batch tracked: 1 or 0. */
  flags: Uint8Array;
  names: TextColumn;
  codes: TextColumn;
  categoryNames: TextColumn;
  brandNames: TextColumn;
  unitNames: TextColumn;
  hsnCodes: TextColumn;
  images: TextColumn;
  /** Only the products that have batches: their place in the list and their batches. */
  batches: Array<[number, BatchFields[]]>;
}

const NUMBERS = 8;
const OPTIONAL_IDS = 4;
const FLAGS = 3;

const idOrNaN = (id: number | undefined) => id ?? Number.NaN;

function textColumn(products: readonly ProductModel[], text: (product: ProductModel) => string | undefined) {
  const texts: Array<string | undefined> = [];
  const places = new Map<string | undefined, number>();
  const at = new Uint32Array(products.length);
  products.forEach((product, index) => {
    const value = text(product);
    let place = places.get(value);
    if (place === undefined) {
      place = texts.push(value) - 1;
      places.set(value, place);
    }
    at[index] = place;
  });
  return { texts, at };
}

const textColumns = (table: ProductTable) => [
  table.names,
  table.codes,
  table.categoryNames,
  table.brandNames,
  table.unitNames,
  table.hsnCodes,
  table.images,
];

const textAt = (column: TextColumn, index: number) => column.texts[column.at[index] as number];
const idOf = (value: number | undefined) => (value === undefined || Number.isNaN(value) ? undefined : value);

export function tableOfProducts(products: readonly ProductModel[]): ProductTable {
  const count = products.length;
  const table: ProductTable = {
    count,
    numbers: new Float64Array(count * NUMBERS),
    optionalIds: new Float64Array(count * OPTIONAL_IDS),
    flags: new Uint8Array(count * FLAGS),
    names: textColumn(products, (product) => product.name),
    codes: textColumn(products, (product) => product.code),
    categoryNames: textColumn(products, (product) => product.categoryName),
    brandNames: textColumn(products, (product) => product.brandName),
    unitNames: textColumn(products, (product) => product.unitName),
    hsnCodes: textColumn(products, (product) => product.hsnCode),
    images: textColumn(products, (product) => product.image),
    batches: [],
  };
  const { numbers, optionalIds, flags } = table;
  products.forEach((product, index) => {
    numbers.set(
      [
        product.id,
        product.buyPrice,
        product.sellPrice,
        product.mrp,
        product.stockQuantity,
        product.stockAlertThreshold,
        product.cgstPercent,
        product.sgstPercent,
      ],
      index * NUMBERS,
    );
    optionalIds.set(
      [
        idOrNaN(product.categoryId),
        idOrNaN(product.brandId),
        idOrNaN(product.manufacturerId),
        idOrNaN(product.unitId),
      ],
      index * OPTIONAL_IDS,
    );
    flags.set(
      [Number(product.unitDivisible), Number(product.priceIncludesTax), Number(product.batchTracked)],
      index * FLAGS,
    );
    if (product.batches.length > 0)
      table.batches.push([index, product.batches.map((batch) => ({ ...batch }))]);
  });
  return table;
}

/** What `postMessage` can move instead of copying. */
export const movableParts = (table: ProductTable): ArrayBuffer[] =>
  [table.numbers, table.optionalIds, table.flags, ...textColumns(table).map((column) => column.at)].map(
    (array) => array.buffer as ArrayBuffer,
  );

export function productsOfTable(table: ProductTable): ProductModel[] {
  const { numbers, optionalIds, flags } = table;
  const batches = new Map(table.batches);
  const products = new Array<ProductModel>(table.count);
  for (let index = 0; index < table.count; index += 1) {
    const n = index * NUMBERS;
    const o = index * OPTIONAL_IDS;
    const f = index * FLAGS;
    products[index] = new ProductModel({
      id: numbers[n] as number,
      name: textAt(table.names, index) as string,
      code: textAt(table.codes, index),
      categoryId: idOf(optionalIds[o]),
      brandId: idOf(optionalIds[o + 1]),
      manufacturerId: idOf(optionalIds[o + 2]),
      unitId: idOf(optionalIds[o + 3]),
      categoryName: textAt(table.categoryNames, index),
      brandName: textAt(table.brandNames, index),
      unitName: textAt(table.unitNames, index),
      unitDivisible: flags[f] === 1,
      buyPrice: numbers[n + 1] as number,
      sellPrice: numbers[n + 2] as number,
      mrp: numbers[n + 3] as number,
      stockQuantity: numbers[n + 4] as number,
      stockAlertThreshold: numbers[n + 5] as number,
      cgstPercent: numbers[n + 6] as number,
      sgstPercent: numbers[n + 7] as number,
      hsnCode: textAt(table.hsnCodes, index),
      priceIncludesTax: flags[f + 1] === 1,
      image: textAt(table.images, index),
      batchTracked: flags[f + 2] === 1,
      batches: (batches.get(index) ?? []).map((batch) => new BatchModel(batch)),
    });
  }
  return products;
}
