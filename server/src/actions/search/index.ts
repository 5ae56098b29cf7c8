import type { Domain } from '../../context';
import { listingFeed } from './feed';

export const search: Domain = { handlers: { listing_feed: listingFeed } };
