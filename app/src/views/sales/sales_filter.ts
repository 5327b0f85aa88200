import type { SaleModel } from '../../models/sale_model';

/** The sales whose invoice number or customer name holds `text` (any case), in list order. */
export function filterSales(sales: readonly SaleModel[], text: string): readonly SaleModel[] {
  if (text === '') return sales;
  const needle = text.toLowerCase();
  return sales.filter(
    (sale) =>
      sale.invoiceNumber.toLowerCase().includes(needle) ||
      (sale.party !== null && sale.party.name.toLowerCase().includes(needle)),
  );
}

/** Short texts are looked for in the invoices at hand; longer ones and numbers on the backend. */
export function searchesBackend(text: string): boolean {
  return text.length >= 3 || /^\d+$/.test(text);
}
