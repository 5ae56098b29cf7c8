/*
 * Registers the two favourites actions under the names clients call.
 */
import type { Domain } from '../../context';
import { favList } from './favList';
import { favToggle } from './favToggle';

export const favorites: Domain = { handlers: { fav_toggle: favToggle, fav_list: favList } };
