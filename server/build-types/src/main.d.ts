/**
 * Exports nothing, so it is there to be run, not imported.
 */
export {};
