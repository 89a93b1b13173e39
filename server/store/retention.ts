/** How long rate-limit windows are kept: the longest window is a day. */
export const RATE_COUNTER_KEEP_MS = 24n * 3_600_000n;
/** How long a sync request is remembered for recognising its retry. */
export const REQUEST_KEEP_MS = 30n * 24n * 3_600_000n;
