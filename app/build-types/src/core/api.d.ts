import { type ActionName, type BodyOf } from '@bazarna/protocol';
import { type JsonMap } from './json';
/** The one failure of the backend client; its text form is the message alone. */
export declare class ApiError extends Error {
    readonly code: string;
    constructor(message: string, code?: string);
    toString(): string;
}
export interface Identity {
    userId?: string | undefined;
    token?: string | undefined;
}
export interface ApiClientOptions {
    /** Scheme and host of the backend; empty for the origin that served the app. */
    baseUrl: string;
    identity: () => Identity;
    attemptTimeoutMs?: number;
    /** Waits between attempts; replaceable so tests can see the pauses without sitting through them. */
    sleep?: (ms: number) => Promise<void>;
}
/** Milliseconds, a per-process counter and a random draw: unique even for two calls in one millisecond. */
export declare function nextRequestId(): string;
export declare class ApiClient {
    private readonly options;
    private readonly timeoutMs;
    private readonly sleep;
    constructor(options: ApiClientOptions);
    call(action: string, params?: JsonMap, withRequestId?: boolean): Promise<JsonMap>;
    private attempt;
}
type Wrapper<A extends ActionName> = object extends BodyOf<A> ? (body?: BodyOf<A>) => Promise<JsonMap> : (body: BodyOf<A>) => Promise<JsonMap>;
export type Api = {
    readonly [A in ActionName]: Wrapper<A>;
};
/** One wrapper per backend action, named and flagged ("req") by the protocol list. */
export declare function makeApi(client: () => ApiClient): Api;
export {};
