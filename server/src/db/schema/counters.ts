export interface CountersTable {
  /** What is counted and for whom, e.g. "rate:msg_send:u:12" or "code:a:203.0.113.7". */
  scope: string;
  window_start: number;
  hits: number;
}
