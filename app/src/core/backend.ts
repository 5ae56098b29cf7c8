import { ApiClient, makeApi } from './api';
import { currentUser } from './currentUser';
import { settings } from './settings';

let client = new ApiClient({ baseUrl: settings.backendBaseUrl, identity: () => currentUser });

/** Every backend action: `await api.listing_get({ id })`. */
export const api = makeApi(() => client);

/** Points the wrappers at another client (tests, a changed base address). */
export function setApiClient(next: ApiClient): void {
  client = next;
}
