import { ApiClient } from './api';
/** Every backend action: `await api.listing_get({ id })`. */
export declare const api: import("./api").Api;
/** Points the wrappers at another client (tests, a changed base address). */
export declare function setApiClient(next: ApiClient): void;
