/*
 * Registers the handlers of the store actions under their public names; the domain adds no routes
 * of its own.
 */
import type { Domain } from '../../context';
import { storeGet } from './storeGet';
import { storesList } from './storesList';
import { storeMine } from './storeMine';
import { storeSave } from './storeSave';

export const stores: Domain = {
  handlers: { stores_list: storesList, store_get: storeGet, store_mine: storeMine, store_save: storeSave },
};
