/*
 * Checks how the theme controller reads, toggles and stores its choice, using an in-memory
 * preferences backend in place of real storage. The tests send events and wait for the controller
 * to go idle before looking at its state or at the stored strings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setControllerErrorHook } from '../../platform/Controller';
import { MemoryPreferencesBackend, setPreferencesBackendForTests } from '../../platform/preferences';
import { ThemeController, ThemeEvent } from './ThemeController';
import { darkTheme, lightTheme } from '../../platform/themes';

describe('ThemeController', () => {
  let backend: MemoryPreferencesBackend;
  // A new backend for each test keeps a theme stored by one from deciding the start of the next.
  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    setPreferencesBackendForTests(backend);
  });

  // Waiting for idle matters because start reads preferences asynchronously. Calling this twice in
  // one test models a restart: a new controller over the same backend.
  async function started() {
    const controller = new ThemeController();
    controller.add(ThemeEvent.start);
    await controller.idle();
    return controller;
  }

  it('starts light on a first run and writes nothing until the first toggle', async () => {
    const controller = await started();
    expect(controller.state).toBe(lightTheme);
    // Start reads the preference without writing the default back.
    expect(backend.values.size).toBe(0);
  });

  it('brings the dark theme back after a toggle and a restart; two toggles return to light', async () => {
    const first = await started();
    first.add(ThemeEvent.toggle);
    await first.idle();
    expect(first.state).toBe(darkTheme);
    // The stored flag answers "is it light?", so dark is saved as the string "false".
    expect(backend.values.get('LightTheme')).toBe('false');
    const second = await started();
    expect(second.state).toBe(darkTheme);
    second.add(ThemeEvent.toggle);
    await second.idle();
    expect(second.state).toBe(lightTheme);
    expect(backend.values.get('LightTheme')).toBe('true');
  });

  it('keeps the light theme when the stored value is not a truth value, reporting the error', async () => {
    const hook = vi.fn();
    setControllerErrorHook(hook);
    // Reading "dark" as a boolean fails before start emits, so the theme set in the constructor
    // remains.
    backend.values.set('LightTheme', 'dark');
    const controller = await started();
    expect(controller.state).toBe(lightTheme);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('publishes the new theme even when it cannot be stored', async () => {
    setControllerErrorHook(() => {});
    // Reads find nothing, so start gives light; the toggle's write then rejects after dark has
    // been emitted.
    setPreferencesBackendForTests({
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.resolve(),
    });
    const controller = await started();
    controller.add(ThemeEvent.toggle);
    await controller.idle();
    expect(controller.state).toBe(darkTheme);
  });
});
