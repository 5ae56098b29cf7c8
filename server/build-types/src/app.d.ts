import { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Services } from './context';
export declare const defaultAppDir: string;
export interface BuildOptions {
    /** The built app to serve at "/"; skipped when the folder does not exist. */
    appDir?: string;
    logger?: FastifyBaseLogger;
}
export declare function buildApp(services: Services, opts?: BuildOptions): Promise<FastifyInstance>;
