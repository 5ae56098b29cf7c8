import type { Domain } from '../../context';
import { searchList } from './list';
import { searchDelete, searchSave } from './save';

export const savedSearches: Domain = {
  handlers: { search_save: searchSave, search_list: searchList, search_delete: searchDelete },
};
