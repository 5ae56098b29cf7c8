/*
 * Joins the feed handler and the statistics upkeep into one domain.
 */
import type { Domain } from '../../context';
import { listingFeed } from './listingFeed';
import { startStatistics } from './upkeep';

export const search: Domain = { handlers: { listing_feed: listingFeed }, start: startStatistics };
