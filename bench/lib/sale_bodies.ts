import { closedLoop } from './http.js';
import { catalogue, random } from './catalogue.js';

/** The products a sale can be made of, as the clients hold them: rupees and percentages. */
export interface CounterProduct {
  id: number;
  sellPrice: number;
  gstPercent: number;
}

export function counterProducts(productIds: number[]): CounterProduct[] {
  const products = catalogue(productIds.length);
  return productIds.map((id, index) => {
    const product = products[index];
    if (!product) throw new Error('the catalogue is shorter than the shop');
    return { id, sellPrice: product.sellPrice / 100, gstPercent: product.rate / 1000 };
  });
}

export const LINES_PER_SALE = 5;

/**
 * A cash sale of five different products picked at random, built as the point-of-sale cart
 * builds it: taxes in unrounded double precision, the whole grand total paid.
 */
export function saleBodies(products: CounterProduct[], count: number, seed = 7): string[] {
  const next = random(seed);
  return Array.from({ length: count }, () => {
    const chosen = new Set<CounterProduct>();
    while (chosen.size < LINES_PER_SALE)
      chosen.add(products[Math.floor(next() * products.length)] as CounterProduct);
    let grandTotal = 0;
    const items = [...chosen].map((product) => {
      const quantity = 1 + Math.floor(next() * 3);
      const tax = (product.sellPrice * quantity * product.gstPercent) / 100;
      grandTotal += product.sellPrice * quantity + 2 * tax;
      return {
        product_id: product.id,
        quantity,
        unit_price: product.sellPrice,
        discount_amount: 0,
        cgst_amount: tax,
        sgst_amount: tax,
      };
    });
    return JSON.stringify({ party_id: null, payment_method: 'cash', paid_amount: grandTotal, items });
  });
}

/**
 * A load of `clients` keep-alive clients posting the sale bodies in turn for `durationMs`;
 * `offset` starts each run further on, so no run repeats another's sales.
 */
export function salesLoad(port: number, token: string, bodies: string[], clients: number) {
  const headers = { authorization: `Bearer ${token}` };
  return (durationMs: number, offset: number) =>
    closedLoop({
      port,
      clients,
      durationMs,
      expectStatus: 201,
      request: (_client, sequence) => ({
        method: 'POST',
        path: '/api/sales',
        headers,
        body: bodies[(offset + sequence) % bodies.length],
      }),
    });
}
