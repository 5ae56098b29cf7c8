/**
 * Exports nothing, so importing it can only matter for its side effects.
 */
export {};
