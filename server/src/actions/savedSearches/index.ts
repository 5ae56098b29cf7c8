/*
 * Maps saving, listing and deleting a saved search to their handlers as one Domain value.
 */
import type { Domain } from '../../context';
import { searchDelete } from './searchDelete';
import { searchList } from './searchList';
import { searchSave } from './searchSave';

export const savedSearches: Domain = {
  handlers: { search_save: searchSave, search_list: searchList, search_delete: searchDelete },
};
