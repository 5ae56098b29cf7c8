/*
 * Binds each listing action to its handler. The domain has no start step, so it does nothing until
 * a request for one of these actions arrives.
 */
import type { Domain } from '../../context';
import { listingAction } from './listingAction';
import { listingContact } from './listingContact';
import { listingCreate } from './listingCreate';
import { listingGet } from './listingGet';
import { myListings } from './myListings';
import { listingUpdate } from './listingUpdate';

export const listings: Domain = {
  handlers: {
    listing_create: listingCreate,
    listing_update: listingUpdate,
    listing_get: listingGet,
    my_listings: myListings,
    listing_action: listingAction,
    listing_contact: listingContact,
  },
};
