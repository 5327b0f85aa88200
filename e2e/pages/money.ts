/** The paise of a shown amount ("₹1,234.56", "-₹5.00"). */
export function paiseOf(text: string | null): number {
  const match = /^(-?)₹([\d,]+)\.(\d{2})$/.exec((text ?? '').trim());
  if (!match) throw new Error(`Not an amount: ${text}`);
  // Whole paise avoid fractions of a rupee: "-₹1,234.56" gives 1234 * 100 + 56 = 123456, then
  // -123456.
  const paise = Number((match[2] ?? '').replaceAll(',', '')) * 100 + Number(match[3]);
  return match[1] === '-' ? -paise : paise;
}
