import type { Db } from '../db';
import type { MarketConfig } from '../config/store';
export type NotificationType = 'message' | 'review' | 'listing_approved' | 'listing_rejected' | 'listing_pending' | 'feature_request' | 'badge_request' | 'boost_request';
export interface NewNotification {
    type: NotificationType;
    title: string;
    body?: string;
    conv_id?: number;
    listing_id?: number;
}
/** The one way every domain tells a user something. */
export declare function notify(db: Db, userId: number, n: NewNotification, now: number): Promise<void>;
/** The moderators and the owner: everyone who handles requests and reviews. */
export declare function moderatorIds(db: Db, config: Pick<MarketConfig, 'owner_id'>): Promise<number[]>;
export declare function notifyModerators(db: Db, config: Pick<MarketConfig, 'owner_id'>, n: NewNotification, now: number): Promise<void>;
