import type { ProductModel } from '../../models/product_model';

interface Entry {
  product: ProductModel;
  name: string;
  code: string | undefined;
}

interface Query {
  text: string;
  categoryId: number | null;
}

// The point-of-sale grid and the products list search the same list: its keys are made once.
const entriesByList = new WeakMap<readonly ProductModel[], readonly Entry[]>();

function entriesOf(products: readonly ProductModel[]): readonly Entry[] {
  let entries = entriesByList.get(products);
  if (entries === undefined) {
    entries = products.map((product) => ({
      product,
      name: product.name.toLowerCase(),
      code: product.code?.toLowerCase(),
    }));
    entriesByList.set(products, entries);
  }
  return entries;
}

/**
 * The product filter of the point-of-sale grid and the products list, built once per product
 * list so a keystroke does no lower-casing. A search that only extends the previous one
 * (typing on) looks only through the previous matches, which keeps each keystroke short on a
 * large inventory.
 */
export class ProductSearch {
  private readonly entries: readonly Entry[];
  private last: { query: Query; matches: readonly Entry[] } | null = null;

  constructor(private readonly products: readonly ProductModel[]) {
    this.entries = entriesOf(products);
  }

  /** The products whose name or code holds `text` (any case), in list order, in the category if one is given. */
  filter(text: string, categoryId: number | null): readonly ProductModel[] {
    // Everything passes: the list itself, not a copy of tens of thousands of entries.
    if (text === '' && categoryId === null) {
      this.last = null;
      return this.products;
    }
    const needle = text.toLowerCase();
    const last = this.last;
    const pool =
      last !== null && last.query.categoryId === categoryId && needle.includes(last.query.text)
        ? last.matches
        : this.entries;
    const matches = pool.filter(
      (entry) =>
        (categoryId === null || entry.product.categoryId === categoryId) &&
        (entry.name.includes(needle) || (entry.code !== undefined && entry.code.includes(needle))),
    );
    this.last = { query: { text: needle, categoryId }, matches };
    return matches.map((entry) => entry.product);
  }
}
