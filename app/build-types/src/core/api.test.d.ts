/**
 * Exports nothing; the empty export keeps this declaration file a module with its own scope.
 */
export {};
