/*
 * Pins the zero-padded number format; 3 + 1 + 5 + 1 + 6 characters make 16.
 */
import { describe, expect, it } from 'vitest';
import { documentNumber } from './series.js';

describe('document series', () => {
  it('writes numbers within 16 characters', () => {
    expect(documentNumber('sale', '26-27', 1)).toBe('INV/26-27/000001');
    expect(documentNumber('purchase', '26-27', 999_999)).toBe('PUR/26-27/999999');
  });
});
