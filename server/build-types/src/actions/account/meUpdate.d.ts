/*
 * Binds one handler to the 'me_update' literal, which selects its Handler type.
 */
import { type Handler } from '../../context';
export declare const meUpdate: Handler<'me_update'>;
