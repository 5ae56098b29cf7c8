/*
 * Offers a single Domain value, the same type the account actions export.
 */
import type { Domain } from '../../context';
export declare const bootstrap: Domain;
