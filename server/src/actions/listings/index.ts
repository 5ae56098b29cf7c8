import type { Domain } from '../../context';
import { listingAction } from './action';
import { listingContact } from './listingContact';
import { listingCreate } from './create';
import { listingGet } from './get';
import { myListingsHandler } from './mine';
import { listingUpdate } from './update';

export const listings: Domain = {
  handlers: {
    listing_create: listingCreate,
    listing_update: listingUpdate,
    listing_get: listingGet,
    my_listings: myListingsHandler,
    listing_action: listingAction,
    listing_contact: listingContact,
  },
};
