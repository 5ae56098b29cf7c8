import type { Domain } from '../../context';
import { storeGet } from './get';
import { storesList } from './list';
import { storeMine } from './mine';
import { storeSave } from './save';

export const stores: Domain = {
  handlers: { stores_list: storesList, store_get: storeGet, store_mine: storeMine, store_save: storeSave },
};
