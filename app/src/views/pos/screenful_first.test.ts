/*
 * Runs the hook against a real search over 100 products, to check what it returns on the render of
 * a keystroke and what it returns later. The first result is read without waiting, the full one
 * through waitFor, since it arrives by a state update after the paint.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../models/product_model';
import type { JsonObject } from '../../platform/json';
import { parseJson } from '../../platform/json_reader';
import { ProductSearch } from './product_search';
import { FIRST_SCREENFUL, useMatchesScreenfulFirst } from './screenful_first';

/**
 * Even indexes are Atta and odd ones Dal, 50 of each, with ids one above the index: the Atta ids
 * are the odd numbers.
 */
const products = Array.from({ length: 100 }, (_, index) =>
  ProductModel.fromJson(
    parseJson(
      JSON.stringify({ id: index + 1, name: index % 2 === 0 ? `Atta ${index}` : `Dal ${index}` }),
    ) as JsonObject,
  ),
);

describe('the matches of a keystroke', () => {
  it('are the first screenful at once and all of them after the paint', async () => {
    const search = new ProductSearch(products);
    const { result, rerender } = renderHook(({ text }) => useMatchesScreenfulFirst(search, text, null), {
      initialProps: { text: 'atta' },
    });
    // The first 24 Atta products, ids 1 to 47.
    expect(result.current.map((product) => product.id)).toEqual(
      Array.from({ length: FIRST_SCREENFUL }, (_, index) => 2 * index + 1),
    );
    await waitFor(() => expect(result.current).toHaveLength(50));

    // A search already made, and one with fewer matches than a screenful, come whole at once.
    rerender({ text: 'atta 9' });
    expect(result.current.map((product) => product.name)).toEqual([
      'Atta 90',
      'Atta 92',
      'Atta 94',
      'Atta 96',
      'Atta 98',
    ]);
    // The whole "atta" search is still kept beneath "atta 9", so all 50 come back with no wait.
    rerender({ text: 'atta' });
    expect(result.current).toHaveLength(50);
  });

  it('never shows the rest of an earlier keystroke', async () => {
    const search = new ProductSearch(products);
    const { result, rerender } = renderHook(({ text }) => useMatchesScreenfulFirst(search, text, null), {
      initialProps: { text: 'a' },
    });
    // "a" matches all 100 names and its rest is still due; "d" matches only the 50 Dal.
    rerender({ text: 'd' });
    await waitFor(() => expect(result.current).toHaveLength(50));
    expect(result.current.every((product) => product.name.startsWith('Dal'))).toBe(true);
  });
});
