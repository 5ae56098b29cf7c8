export interface LeasesTable {
  /** What the lease is for, e.g. "telegram-poll" or "demo-seed". */
  name: string;
  /** The instance holding it (see Services.instanceId). */
  holder: string;
  /** Milliseconds since the epoch after which anyone may take it. */
  expires_at: number;
}
