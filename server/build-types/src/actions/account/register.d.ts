/*
 * Declares the handler for 'register'; its type-only import loads nothing at run time.
 */
import type { Handler } from '../../context';
export declare const register: Handler<'register'>;
