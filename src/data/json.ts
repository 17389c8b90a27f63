// Reading values out of parsed JSON without trusting its shape.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads only own properties, so a key like "constructor" or "__proto__" never reaches the prototype. */
export function own(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** Truncates toward zero without producing -0. */
export function truncInt(n: number): number {
  return Math.trunc(n) + 0;
}
