import type { ActionSpec } from '@bazarna/protocol';
/**
 * Checks a body against the action's keys and returns only those keys: anything else the caller sent
 * ("is_admin", "owner" …) never reaches a handler. A null counts as a missing key.
 */
export declare function validateBody(spec: ActionSpec, body: Record<string, unknown>): Record<string, unknown>;
