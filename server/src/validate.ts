import type { ActionSpec, KeySpec, KeyType } from '@bazarna/protocol';
import { Refusal, messages } from './errors';

/** Ids and counts live in 32-bit columns; PostgreSQL refuses anything larger with an error. */
export const MAX_INT32 = 2_147_483_647;
const MIN_INT32 = -2_147_483_648;

/** A row id a query may use: larger ones name no row, and PostgreSQL would refuse the query. */
export function isRowId(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= MAX_INT32;
}

// PostgreSQL cannot store NUL in text, and no other control character belongs in what people type.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F]/;

export function isCleanText(value: string): boolean {
  return !CONTROL.test(value);
}

function cleanThroughout(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return isCleanText(value);
  if (depth > 8) return false;
  if (Array.isArray(value)) return value.every((v) => cleanThroughout(v, depth + 1));
  if (value && typeof value === 'object') {
    return Object.entries(value).every(([k, v]) => isCleanText(k) && cleanThroughout(v, depth + 1));
  }
  return true;
}

const isInt32 = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= MIN_INT32 && value <= MAX_INT32;

function matches(type: KeyType, value: unknown): boolean {
  switch (type) {
    case 'int':
      return isInt32(value);
    case 'price':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string' && isCleanText(value);
    // Media texts are large and checked by the media decoder; scanning them here would cost more.
    case 'media':
      return typeof value === 'string';
    case 'mediaList':
      return Array.isArray(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'userId':
      return (
        (isInt32(value) && (value as number) >= 0) ||
        (typeof value === 'string' && /^\s*\d{1,10}\s*$/.test(value) && Number(value) <= MAX_INT32)
      );
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value) && cleanThroughout(value);
    case 'list':
      return Array.isArray(value) && cleanThroughout(value);
    case 'any':
      return cleanThroughout(value);
  }
}

/**
 * Checks a body against the action's keys and returns only those keys: anything else the caller sent
 * ("is_admin", "owner" …) never reaches a handler. A null counts as a missing key.
 */
export function validateBody(def: ActionSpec, body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const { key, optional, type } of keysOf(def)) {
    const value = body[key];
    if (value === undefined || value === null) {
      if (!optional) throw new Refusal('bad_request', messages.badKey(key));
      continue;
    }
    if (!matches(type, value)) throw new Refusal('bad_request', messages.badKey(key));
    out[key] = type === 'userId' ? Number(String(value).trim()) : value;
  }
  return out;
}

interface KeyRule {
  key: string;
  optional: boolean;
  type: KeyType;
}

/** An action's keys read once: every request of it checks its body against the same list. */
const keyRules = new WeakMap<ActionSpec, KeyRule[]>();

function keysOf(def: ActionSpec): KeyRule[] {
  let rules = keyRules.get(def);
  if (!rules) {
    rules = (Object.entries(def.keys) as [string, KeySpec][]).map(([key, spec]) => {
      const optional = spec.endsWith('?');
      return { key, optional, type: (optional ? spec.slice(0, -1) : spec) as KeyType };
    });
    keyRules.set(def, rules);
  }
  return rules;
}

/**
 * The request id of a write: absent, or a text of 1 to 100 characters. Anything else is refused, since
 * ignoring it would apply a retried write twice.
 */
export function requestIdOf(body: Record<string, unknown>): string | undefined {
  const req = body.req;
  if (req === undefined || req === null) return undefined;
  if (typeof req !== 'string' || req.length < 1 || req.length > 100 || !isCleanText(req)) {
    throw new Refusal('bad_request', messages.badKey('req'));
  }
  return req;
}
