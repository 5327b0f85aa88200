import { useEffect, useMemo, useState } from 'react';
import type { ProductModel } from '../../models/product_model';
import { afterNextPaint } from '../../platform/after_paint';
import type { ProductSearch } from './product_search';

/** More cards than a phone shows at once in the grid, with some to scroll into. */
export const FIRST_SCREENFUL = 24;

/**
 * The search's matches for a keystroke: the first screenful at once and, when there are more,
 * all of them once that screenful has been painted. A first letter matches most of a large
 * inventory, and looking through all of it would hold the keystroke's frame back.
 */
export function useMatchesScreenfulFirst(
  search: ProductSearch,
  text: string,
  categoryId: number | null,
): readonly ProductModel[] {
  const first = useMemo(
    () => search.firstMatches(text, categoryId, FIRST_SCREENFUL),
    [search, text, categoryId],
  );
  const [rest, setRest] = useState<{ of: typeof first; products: readonly ProductModel[] } | null>(null);
  useEffect(() => {
    if (first.complete) return;
    return afterNextPaint(() => setRest({ of: first, products: search.filter(text, categoryId) }));
  }, [first, search, text, categoryId]);
  if (rest !== null && rest.of === first) return rest.products;
  return first.products;
}
