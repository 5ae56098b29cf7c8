/*
 * Types three kinds of request over one base that carries the price, status and decision time.
 * Only the id is Generated, so an insert must give decided_at even while pending.
 */
import type { RequestStatus } from './states';
import type { Generated } from 'kysely';

/** Shared shape of feature, badge and boost requests. */
interface RequestBase {
  id: Generated<number>;
  user_id: number;
  price: number;
  status: RequestStatus;
  created_at: number;
  decided_at: number;
}

export interface FeatureRequestsTable extends RequestBase {
  listing_id: number;
  days: number;
  pay_ref: string;
}

export interface BadgeRequestsTable extends RequestBase {
  badge: string;
  pay_ref: string;
}

export interface BoostRequestsTable extends RequestBase {
  boosts: number;
}
