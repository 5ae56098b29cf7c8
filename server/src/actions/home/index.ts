/*
 * Registers the two home actions and launches the cover conversion when the service starts.
 */
import type { Domain } from '../../context';
import { featuredList } from './featuredList';
import { homeRows } from './homeRows';
import { startCoverConversion } from './smallCovers';

export const home: Domain = {
  handlers: { home_rows: homeRows, featured_list: featuredList },
  start: startCoverConversion,
};
