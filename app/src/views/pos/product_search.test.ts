/*
 * Holds the product search to a plain, stateless filter over four small products. A single search
 * object goes through a whole sequence of typed texts and categories, so matches it remembered
 * from one step can spoil a later one and be caught. The exact code lookup is checked apart, on a
 * list in which a code repeats.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../models/product_model';
import type { JsonObject } from '../../platform/json';
import { parseJson } from '../../platform/json_reader';
import { ProductSearch } from './product_search';

const product = (id: number, name: string, code?: string, category?: number) =>
  ProductModel.fromJson(parseJson(JSON.stringify({ id, name, code, category_id: category })) as JsonObject);

/**
 * The third has no code and the fourth a lower-case one, so missing codes and letter case both
 * come into play.
 */
const products = [
  product(1, 'Paracetamol 500', 'PCM-500', 1),
  product(2, 'Cough Syrup', 'CS-10', 2),
  product(3, 'Paracetamol Drops', undefined, 2),
  product(4, 'Bandage', 'band-1', 1),
];

/** The filter written out plainly, to hold the remembered matches against. */
function plainFilter(text: string, categoryId: number | null) {
  const needle = text.toLowerCase();
  return products
    .filter(
      (item) =>
        (categoryId === null || item.categoryId === categoryId) &&
        (item.name.toLowerCase().includes(needle) || (item.code?.toLowerCase().includes(needle) ?? false)),
    )
    .map((item) => item.id);
}

describe('ProductSearch', () => {
  it.each([
    ['the whole result', false],
    ['the first match before the whole result', true],
  ])('gives the plain filter result through typing, deleting and category changes: %s', (_, firstBefore) => {
    // Made once, outside the loop: a new search per step would have nothing remembered to test.
    const search = new ProductSearch(products);
    const steps: Array<[string, number | null]> = [
      ['p', null],
      ['pa', null],
      ['PAR', null],
      ['pa', null],
      ['pa', 2],
      ['par', 2],
      ['par', null],
      ['-', null],
      ['-1', null],
      ['', 1],
      ['', null],
      ['zz', null],
      // Erasing back through searches already made, then typing something else.
      ['par', null],
      ['para', null],
      ['par', null],
      ['pa', null],
      ['pax', null],
      ['p', null],
      ['', 2],
      ['c', 2],
      ['', 2],
      ['c', null],
    ];
    for (const [text, categoryId] of steps) {
      const plain = plainFilter(text, categoryId);
      if (firstBefore) {
        const first = search.firstMatches(text, categoryId, 1);
        // With a count of 1, "pa" matches products 1 and 3: the search stops on meeting 3 and
        // gives only 1, incomplete.
        expect(first.products.map((item) => item.id)).toEqual(first.complete ? plain : plain.slice(0, 1));
        // Incomplete is allowed only when a second match exists; a lone match has to come back as
        // complete.
        expect(first.complete || plain.length > 1).toBe(true);
      }
      expect(
        search.filter(text, categoryId).map((item) => item.id),
        `${text} in ${categoryId}`,
      ).toEqual(plain);
    }
  });
});

describe('ProductSearch.byCode', () => {
  // Product 5 repeats the code of product 4, which comes earlier in the list and so is the one
  // found.
  const search = new ProductSearch([...products, product(5, 'Bandage Roll', 'band-1')]);

  it.each([
    ['PCM-500', 1],
    [' CS-10\n', 2],
    ['band-1', 4],
    ['pcm-500', undefined],
    ['PCM', undefined],
    ['', undefined],
  ])('finds %j as product %s', (code, id) => {
    expect(search.byCode(code)?.id).toBe(id);
  });
});
