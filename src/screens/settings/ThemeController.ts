/*
 * Turns start and toggle events into a light or dark theme, kept as one boolean preference that
 * start reads and toggle writes.
 */
import type { Theme } from '@mui/material/styles';
import { Controller } from '../../platform/Controller';
import { getPreferences } from '../../platform/preferences';
import { PreferenceKeys } from '../../platform/preferenceKeys';
import { darkTheme, lightTheme } from '../../platform/themes';

export enum ThemeEvent {
  toggle,
  start,
}

/** Owns the light/dark choice; its state is the current theme. */
export class ThemeController extends Controller<ThemeEvent, Theme> {
  constructor() {
    super(lightTheme);
  }

  protected async handle(event: ThemeEvent): Promise<void> {
    if (event === ThemeEvent.start) {
      const preferences = await getPreferences();
      // Nothing stored counts as light.
      const light = (await preferences.getBool(PreferenceKeys.lightTheme)) ?? true;
      this.emit(light ? lightTheme : darkTheme);
      return;
    }
    // Emitting before the write keeps the new theme even if storing fails.
    this.emit(this.state === darkTheme ? lightTheme : darkTheme);
    const preferences = await getPreferences();
    // The state is already toggled here: light to dark stores false.
    await preferences.setBool(PreferenceKeys.lightTheme, this.state !== darkTheme);
  }
}
