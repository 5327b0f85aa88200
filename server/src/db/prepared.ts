/**
 * PostgreSQL statements of the hot path, sent as named prepared statements: each connection
 * parses and plans such a text once and afterwards is sent only its name and parameters. A
 * sale's statements are kilobytes of SQL that would otherwise be sent, parsed and planned
 * again for every sale. Only texts whose number is bounded (one per shape) are named, and
 * past `MAX_NAMED` any further text runs unnamed, so no connection gathers statements without
 * end.
 */
const names = new Map<string, string>();

const MAX_NAMED = 200;

/** Marks `text` to be prepared once per connection; answers it, for use inline. */
export function prepared(text: string): string {
  if (!names.has(text) && names.size < MAX_NAMED) names.set(text, `hot_${names.size + 1}`);
  return text;
}

/** The name `text` is prepared under, if it was marked. */
export function preparedName(text: string): string | undefined {
  return names.get(text);
}
