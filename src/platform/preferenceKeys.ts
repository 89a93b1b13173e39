/** Keys of the preferences store. */
export const PreferenceKeys = {
  sessionRecord: 'LoginInfo',
  lightTheme: 'LightTheme',
  pronounceUrl: 'PronounceURL',
  /** The key of a sync not yet confirmed; a retry after a lost reply sends it again. */
  syncIdempotencyKey: 'SyncIdempotencyKey',
} as const;
