/*
 * Declares a synchronous factory that takes no arguments and returns an object meeting the whole
 * Platform contract.
 */
import { type Platform } from './types';
export declare function createNativePlatform(): Platform;
