/** Closed sets stored as text columns; a write of any other value is a type error. */

export type ListingStatus = 'active' | 'pending' | 'rejected' | 'sold' | 'expired' | 'deleted';

export type Currency = 'SYP' | 'USD';

export type ItemCondition = 'new' | 'used';

export type RequestStatus = 'pending' | 'approved' | 'rejected';

export type ReportStatus = 'open' | 'closed';

/** "running" while the first arrival is applied, then "done" with its reply. */
export type IdempotencyState = 'running' | 'done';
