/**
 * Has no exports, and the empty export stops it from being treated as a global script.
 */
export {};
