/** A decoded JSON object. Replies are held in this form and read only through the readers below. */
export type JsonMap = Record<string, unknown>;
export declare function isJsonMap(value: unknown): value is JsonMap;
/** The value as text: texts as they are, numbers and flags in their JSON spelling, nothing as `fallback`. */
export declare function asText(value: unknown, fallback?: string): string;
/** A JSON number truncated toward zero; anything else is `fallback`. */
export declare function asInt(value: unknown, fallback?: number): number;
export declare function text(m: JsonMap, key: string, fallback?: string): string;
/** Like `text`, but a missing or null value stays absent. */
export declare function optText(m: JsonMap, key: string): string | undefined;
export declare function int(m: JsonMap, key: string, fallback?: number): number;
/** True only for the JSON value true. */
export declare function flag(m: JsonMap, key: string): boolean;
export declare function list(m: JsonMap, key: string): unknown[];
/** The objects of a list; other elements are skipped. */
export declare function maps(m: JsonMap, key: string): JsonMap[];
export declare function map(m: JsonMap, key: string): JsonMap;
