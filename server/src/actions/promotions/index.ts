import type { Domain } from '../../context';
import { badgeRequest, featureRequest, storeBoostRequest } from './requests';

export const promotions: Domain = {
  handlers: {
    feature_request: featureRequest,
    store_boost_request: storeBoostRequest,
    badge_request: badgeRequest,
  },
};
