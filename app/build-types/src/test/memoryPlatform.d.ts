import type { Platform } from '../core/platform';
/** A platform whose store is a Map and whose device channel answers what the test says. */
export declare function memoryPlatform(overrides?: Partial<Platform>): Platform & {
    store: Map<string, string>;
};
