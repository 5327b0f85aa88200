import { JsonObject, type JsonValue } from '../platform/json';
import { RecordReadError } from '../models/reading_rules';

/**
 * The records of a list answer: `data` itself when it is an array, else the array in its
 * member "data", else none at all (an empty list). Gives undefined when the answer cannot be
 * read — `data` of another kind (the raw text of an answer that was not JSON), an element
 * that is not an object, or a record its reader refuses — so the caller keeps what it held
 * rather than showing part of a list as if it were all of it.
 */
export function readRecordList<T>(data: JsonValue, read: (item: JsonObject) => T): T[] | undefined {
  let items: JsonValue[];
  if (Array.isArray(data)) items = data;
  else if (data instanceof JsonObject) {
    const inner = data.get('data');
    items = Array.isArray(inner) ? inner : [];
  } else return undefined;
  try {
    return items.map((item) => {
      if (!(item instanceof JsonObject)) throw new RecordReadError('a list element is not an object');
      return read(item);
    });
  } catch (error) {
    if (error instanceof RecordReadError) return undefined;
    throw error;
  }
}
