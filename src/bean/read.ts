// Strict readers for server records: a value of the wrong kind stops the whole record with a
// TypeError, so a half-read record never reaches a screen. Absent and null read as null.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected an object`);
  return value;
}

export function optString(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected a text`);
  return v;
}

// Integers are whole numbers; anything beyond the exact range would be silently changed.
export function optInt(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new TypeError(`"${key}": expected an integer`);
  }
  return v;
}

/** A text the record cannot do without: absent or null stops the record like a wrong kind. */
export function reqString(obj: JsonObject, key: string): string {
  const v = optString(obj, key);
  if (v === null) throw new TypeError(`"${key}": required text is missing`);
  return v;
}

export function reqInt(obj: JsonObject, key: string): number {
  const v = optInt(obj, key);
  if (v === null) throw new TypeError(`"${key}": required integer is missing`);
  return v;
}

export function optNull(obj: JsonObject, key: string): null {
  const v = obj[key];
  if (v !== undefined && v !== null) throw new TypeError(`"${key}": expected null`);
  return null;
}

export function optList<T>(
  obj: JsonObject,
  key: string,
  readItem: (item: unknown) => T,
): T[] | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected a list`);
  return v.map(readItem);
}

export function reqList<T>(obj: JsonObject, key: string, readItem: (item: unknown) => T): T[] {
  const list = optList(obj, key, readItem);
  if (list === null) throw new TypeError(`"${key}": required list is missing`);
  return list;
}

export function optRecord<T>(obj: JsonObject, key: string, read: (json: unknown) => T): T | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  return read(v);
}

export function reqRecord<T>(obj: JsonObject, key: string, read: (json: unknown) => T): T {
  const v = optRecord(obj, key, read);
  if (v === null) throw new TypeError(`"${key}": required record is missing`);
  return v;
}

/**
 * A reader for an answer's "data" (see request's `byCode`/`byData`): what `read` makes of it, or
 * undefined where it stops with a TypeError, so the answer counts as unread.
 */
export function orUnread<T>(read: (json: unknown) => T): (json: unknown) => T | undefined {
  return (json) => {
    try {
      return read(json);
    } catch (error) {
      if (error instanceof TypeError) return undefined;
      throw error;
    }
  };
}

export function textItem(item: unknown): string {
  if (typeof item !== 'string') throw new TypeError('list element: expected a text');
  return item;
}

/** Decodes an answer text; a text that is not JSON reads as a TypeError like any other fault. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TypeError('not JSON');
  }
}
