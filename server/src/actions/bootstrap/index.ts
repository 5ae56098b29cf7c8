/*
 * Binds the bootstrap action to its handler as a domain.
 */
import type { Domain } from '../../context';
import { bootstrapHandler } from './bootstrap';

export const bootstrap: Domain = { handlers: { bootstrap: bootstrapHandler } };
