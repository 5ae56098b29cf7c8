/** The process's one pseudo-random generator, shared by request ids and fallback device ids. */
export interface RandomSource {
    /** A uniform integer from 0 to `bound` - 1. */
    nextInt(bound: number): number;
}
export declare function sharedRandom(): RandomSource;
