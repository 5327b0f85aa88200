/** A backend key as a row label: net_profit reads NET PROFIT. */
export function memberLabel(key: string): string {
  return key.replaceAll('_', ' ').toUpperCase();
}
