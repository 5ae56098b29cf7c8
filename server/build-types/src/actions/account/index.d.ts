/*
 * Exposes one value typed as a Domain, the shape shared with bootstrap.
 */
import type { Domain } from '../../context';
export declare const account: Domain;
