import type { ActionSpec, KeySpec, KeyType } from '@bazarna/protocol';
import { Refusal, messages } from './errors';

function matches(type: KeyType, value: unknown): boolean {
  switch (type) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'userId':
      return (
        (typeof value === 'number' && Number.isSafeInteger(value)) ||
        (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value))
      );
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
    case 'any':
      return true;
  }
}

/**
 * Checks a body against the action's keys and returns only those keys: anything else the caller sent
 * ("is_admin", "owner" …) never reaches a handler. A null counts as a missing key.
 */
export function validateBody(def: ActionSpec, body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, keySpec] of Object.entries(def.keys) as [string, KeySpec][]) {
    const optional = keySpec.endsWith('?');
    const type = (optional ? keySpec.slice(0, -1) : keySpec) as KeyType;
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
