/*
 * Maps the promotion requests (featuring a listing, boosting a store, buying a badge) to their
 * handlers as one Domain value.
 */
import type { Domain } from '../../context';
import { badgeRequest } from './badgeRequest';
import { featureRequest } from './featureRequest';
import { storeBoostRequest } from './storeBoostRequest';

export const promotions: Domain = {
  handlers: {
    feature_request: featureRequest,
    store_boost_request: storeBoostRequest,
    badge_request: badgeRequest,
  },
};
