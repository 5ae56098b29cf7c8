/**
 * Offers nothing to import; the empty export alone makes it a module.
 */
export {};
