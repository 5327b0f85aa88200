import type { ProductModel } from '../../models/product_model';

interface Entry {
  product: ProductModel;
  name: string;
  code: string | undefined;
}

/** One search of the typed chain: what it matched, and those products in list order. */
interface Step {
  needle: string;
  categoryId: number | null;
  matches: readonly Entry[];
  products: readonly ProductModel[];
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
 * list so a keystroke does no lower-casing. It keeps the searches of the text typed so far, one
 * per length: typing on looks only through the previous matches, and erasing (as a clerk does
 * between customers) gives back a search already made. Both keep a keystroke short on a large
 * inventory.
 */
export class ProductSearch {
  private readonly entries: readonly Entry[];
  private chain: Step[] = [];
  private codes: Map<string, ProductModel> | undefined;

  constructor(private readonly products: readonly ProductModel[]) {
    this.entries = entriesOf(products);
  }

  /** The products whose name or code holds `text` (any case), in list order, in the category if one is given. */
  filter(text: string, categoryId: number | null): readonly ProductModel[] {
    return this.search(text, categoryId, Number.POSITIVE_INFINITY).products;
  }

  /**
   * The products of `filter` (`complete`), or its first `count` when finding them all would
   * mean looking through more of the list: a keystroke draws the first screenful at once and
   * the rest later.
   */
  firstMatches(
    text: string,
    categoryId: number | null,
    count: number,
  ): { products: readonly ProductModel[]; complete: boolean } {
    return this.search(text, categoryId, count);
  }

  private search(
    text: string,
    categoryId: number | null,
    count: number,
  ): { products: readonly ProductModel[]; complete: boolean } {
    // Everything passes: the list itself, not a copy of tens of thousands of entries.
    if (text === '' && categoryId === null) {
      this.chain = [];
      return { products: this.products, complete: true };
    }
    const needle = text.toLowerCase();
    const chain = this.chain;
    // Searches this one does not extend can neither answer it nor narrow it.
    for (let top = chain.at(-1); top !== undefined; top = chain.at(-1)) {
      if (top.categoryId === categoryId && needle.startsWith(top.needle)) break;
      chain.pop();
    }
    const base = chain.at(-1);
    if (base !== undefined && base.needle === needle) return { products: base.products, complete: true };
    const pool = base === undefined ? this.entries : base.matches;
    const matches: Entry[] = [];
    const products: ProductModel[] = [];
    for (const entry of pool) {
      if (
        (categoryId === null || entry.product.categoryId === categoryId) &&
        (entry.name.includes(needle) || (entry.code !== undefined && entry.code.includes(needle)))
      ) {
        // Only a whole search is kept to narrow the next one.
        if (products.length === count) return { products, complete: false };
        matches.push(entry);
        products.push(entry.product);
      }
    }
    chain.push({ needle, categoryId, matches, products });
    return { products, complete: true };
  }

  /**
   * The product whose code is exactly `code` (blanks around it aside), as a scanner types it:
   * the first in list order when codes repeat.
   */
  byCode(code: string): ProductModel | undefined {
    if (this.codes === undefined) {
      this.codes = new Map();
      for (const product of this.products)
        if (product.code !== undefined && !this.codes.has(product.code))
          this.codes.set(product.code, product);
    }
    const wanted = code.trim();
    return wanted === '' ? undefined : this.codes.get(wanted);
  }
}
