import type { FastifyInstance } from 'fastify';
import { type Payload } from '@bazarna/protocol';
import type { Handlers, Services } from './context';
/** Bodies are small unless the action carries media: six photos, or a 24 MiB video in Base64. */
export declare const bodyLimits: Record<Payload, number>;
export declare function registerApi(app: FastifyInstance, services: Services, handlers: Handlers): void;
