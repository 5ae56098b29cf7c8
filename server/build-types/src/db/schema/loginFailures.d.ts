/**
 * Row shape for failures counted within a time window, with a lock, per scope.
 */
export interface LoginFailuresTable {
    /** "global" or "user:<id>". */
    scope: string;
    failures: number;
    window_start: number;
    locked_until: number;
}
