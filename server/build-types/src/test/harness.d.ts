import type { FastifyInstance } from 'fastify';
import type { ActionName } from '@bazarna/protocol';
import type { Services } from '../context';
import type { Settings } from '../settings';
export declare const databases: readonly ["sqlite", "postgres"];
export type DbKind = (typeof databases)[number];
export declare const TEST_ADMIN_CODE = "24681357";
export interface TestUser {
    id: number;
    token: string;
    name: string;
}
export type Reply = Record<string, unknown> & {
    ok?: unknown;
    error?: unknown;
    code?: unknown;
};
export interface TestServer {
    kind: DbKind;
    app: FastifyInstance;
    services: Services;
    dataDir: string;
    /** Moves the service's clock forward. */
    advance(seconds: number): void;
    /** Calls an action through the real endpoint, as `user` when given. */
    call(action: ActionName, body?: Record<string, unknown>, user?: TestUser): Promise<Reply>;
    /** Sends raw bytes to the endpoint (for malformed bodies). */
    raw(query: string, payload: string | Buffer, contentType?: string): Promise<{
        status: number;
        headers: Record<string, unknown>;
        body: string;
    }>;
    register(name?: string, device?: string): Promise<TestUser>;
    /** A user who entered the panel code first: the owner. */
    owner(): Promise<TestUser>;
    /** Text the service logged so far. */
    logs(): string;
    close(): Promise<void>;
}
export declare function startServer(kind: DbKind, extra?: Partial<Settings>): Promise<TestServer>;
