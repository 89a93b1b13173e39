/** Keys of the preferences store. */
export const PreferenceKeys = {
  loginInfo: 'LoginInfo',
  lightTheme: 'LightTheme',
  pronounceUrl: 'PronounceURL',
} as const;
