/** What a party owes the shop: money coming in. */
export const OWED_TO_SHOP_GREEN = '#22C55E';
/** What the shop owes a party: money going out. */
export const OWED_BY_SHOP_RED = '#EF4444';
const SETTLED_GREY = '#6B7280';

/** A party's balance in its colour: positive, the party owes the shop; negative, the shop owes it. */
export function balanceColor(balance: number): string {
  if (balance > 0) return OWED_TO_SHOP_GREEN;
  if (balance < 0) return OWED_BY_SHOP_RED;
  return SETTLED_GREY;
}
