/** Keys of the preferences store. */
export const PreferenceKeys = {
  sessionRecord: 'LoginInfo',
  lightTheme: 'LightTheme',
  pronounceUrl: 'PronounceURL',
  /** The learner's plan of new words a day (10, 20, 30, 50 or 100). */
  dailyNewWords: 'DailyNewWords',
  /** Where pronunciations come from: "auto", "recording" or "device". */
  pronounceSource: 'PronounceSource',
  /** The key of a sync not yet confirmed; a retry after a lost reply sends it again. */
  syncIdempotencyKey: 'SyncIdempotencyKey',
} as const;
