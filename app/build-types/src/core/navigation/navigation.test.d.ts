/**
 * Exposes no names to importers; the empty export marks the file as a module.
 */
export {};
