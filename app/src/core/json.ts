/** A decoded JSON object. Replies are held in this form and read only through the readers below. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as text: texts as they are, numbers and flags in their JSON spelling, nothing as `fallback`. */
export function asText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A JSON number truncated toward zero; anything else is `fallback`. */
export function asInt(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function text(m: JsonMap, key: string, fallback = ''): string {
  return asText(m[key], fallback);
}

/** Like `text`, but a missing or null value stays absent. */
export function optText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return v === undefined || v === null ? undefined : asText(v);
}

export function int(m: JsonMap, key: string, fallback = 0): number {
  return asInt(m[key], fallback);
}

/** True only for the JSON value true. */
export function flag(m: JsonMap, key: string): boolean {
  return m[key] === true;
}

export function list(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  return Array.isArray(v) ? v : [];
}

/** The objects of a list; other elements are skipped. */
export function maps(m: JsonMap, key: string): JsonMap[] {
  return list(m, key).filter(isJsonMap);
}

export function map(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  return isJsonMap(v) ? v : {};
}
