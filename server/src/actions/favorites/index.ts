import type { Domain } from '../../context';
import { favList } from './list';
import { favToggle } from './toggle';

export const favorites: Domain = { handlers: { fav_toggle: favToggle, fav_list: favList } };
