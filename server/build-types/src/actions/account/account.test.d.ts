/**
 * Exports nothing; the empty export makes these declarations a module with its own scope.
 */
export {};
