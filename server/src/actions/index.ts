/*
 * Collects the domains into one list and flattens their handlers into a single table keyed by
 * action name. The merge runs while the module loads, so two domains claiming the same action stop
 * the import with an error. Protocol names that are absent from the table are exported as well.
 */
import { actionNames } from '@bazarna/protocol';
import type { Domain, Handlers } from '../context';
import { account } from './account';
import { admin } from './admin';
import { bootstrap } from './bootstrap';
import { conversations } from './conversations';
import { demo } from './demo';
import { favorites } from './favorites';
import { home } from './home';
import { listings } from './listings';
import { notifications } from './notifications';
import { profiles } from './profiles';
import { promotions } from './promotions';
import { reports } from './reports';
import { reviews } from './reviews';
import { savedSearches } from './savedSearches';
import { search } from './search';
import { signin } from './signin';
import { stores } from './stores';
import { uploads } from '../uploads';
import { trust } from './trust';

/** Every domain of the service; each registers its own handlers. */
export const domains: Domain[] = [
  account,
  bootstrap,
  conversations,
  promotions,
  admin,
  demo,
  signin,
  listings,
  search,
  favorites,
  reviews,
  reports,
  stores,
  profiles,
  home,
  notifications,
  uploads,
  trust,
  savedSearches,
];

function merge(list: Domain[]): Handlers {
  const all: Record<string, unknown> = {};
  for (const d of list) {
    for (const [name, handler] of Object.entries(d.handlers)) {
      // Without this check the later domain in the list would silently replace the handler of the
      // earlier one.
      if (all[name]) throw new Error(`action ${name} is handled twice`);
      all[name] = handler;
    }
  }
  // The cast does not prove that every action is present, so the gaps are worked out separately
  // below.
  return all as Handlers;
}

export const allHandlers: Handlers = merge(domains);

/** Actions of the protocol that no domain handles yet. */
export const unhandledActions = actionNames.filter((n) => !allHandlers[n]);
