/**
 * The products list's entity tag: the tenant and its list version. The tenant is part of it
 * because a browser keeps one cached answer per address, whoever signed in: a tag of the
 * version alone would let one business's list stand for another's.
 */
export function productsListTag(tenantId: number, version: number): string {
  return `"products-${tenantId}-${version}"`;
}

/** Whether an If-None-Match header names `tag` (a list of tags, weak ones too, or `*`). */
export function ifNoneMatchHolds(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((entry) => entry.trim())
    .some((entry) => entry === '*' || entry === tag || entry === `W/${tag}`);
}
