import type { FastifyBaseLogger } from 'fastify';
import type { Services } from './context';
import type { Settings } from './settings';
export interface OpenedServices {
    services: Services;
    describeDb: string;
    /** Set when the panel code was generated at this start (shown once, never logged). */
    generatedAdminCode?: string;
    close(): Promise<void>;
}
export declare function openServices(settings: Settings, log: FastifyBaseLogger, now?: () => number): Promise<OpenedServices>;
