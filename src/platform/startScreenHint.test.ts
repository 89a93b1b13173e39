// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { getPreferences } from './preferences';
import { PreferenceKeys } from './preferenceKeys';
import { startScreenHint } from './startScreenHint';

// The cases share one `localStorage`: a session record left by the second row would turn the
// `sign-in` of the later rows into `splash`.
afterEach(() => localStorage.clear());

describe('startScreenHint', () => {
  // Written through the app's own preferences store, so the hint reads what the app will read.
  it.each([
    { stored: {}, hint: { page: 'sign-in', dark: false } },
    {
      stored: { [PreferenceKeys.sessionRecord]: '{"jwt":"j","userid":1}' },
      hint: { page: 'splash', dark: false },
    },
    { stored: { [PreferenceKeys.lightTheme]: 'false' }, hint: { page: 'sign-in', dark: true } },
    { stored: { [PreferenceKeys.lightTheme]: 'true' }, hint: { page: 'sign-in', dark: false } },
  ])('reads $stored as $hint', async ({ stored, hint }) => {
    const preferences = await getPreferences();
    for (const [key, value] of Object.entries(stored)) await preferences.setString(key, value);
    expect(startScreenHint()).toEqual(hint);
  });

  it('knows nothing in a native shell or where the browser refuses storage', () => {
    // The native flag wins although this storage could be read.
    expect(startScreenHint(() => localStorage, true)).toBeUndefined();
    // Used twice below, because a browser can refuse at two points: as the accessor it throws when
    // storage is fetched, as `getItem` only when a key is read. Both have to end in undefined, not
    // in an exception.
    const denied = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(startScreenHint(denied, false)).toBeUndefined();
    expect(startScreenHint(() => ({ getItem: denied }), false)).toBeUndefined();
    expect(startScreenHint(() => undefined, false)).toBeUndefined();
  });
});
