import { Preferences } from '@capacitor/preferences';

/** The app's key-value settings store (localStorage on the web, the native store on phones). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** A stored value that is not a truth value is an error. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text store underneath; replaceable so Node tests run without a browser. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  get(key: string) {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export class PreferenceTypeError extends Error {
  constructor(key: string, raw: string) {
    super(`Preference "${key}" is not a truth value: ${JSON.stringify(raw)}`);
    this.name = 'PreferenceTypeError';
  }
}

class TypedPreferencesStore implements PreferencesStore {
  constructor(private readonly backend: PreferencesBackend) {}

  getString(key: string) {
    return this.backend.get(key);
  }
  setString(key: string, value: string) {
    return this.backend.set(key, value);
  }
  async getBool(key: string) {
    const raw = await this.backend.get(key);
    if (raw === null) return null;
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    throw new PreferenceTypeError(key, raw);
  }
  setBool(key: string, value: boolean) {
    return this.backend.set(key, value ? 'true' : 'false');
  }
  remove(key: string) {
    return this.backend.remove(key);
  }
}

let store: TypedPreferencesStore | null = null;
let backend: PreferencesBackend = capacitorBackend;

export function getPreferences(): Promise<PreferencesStore> {
  store ??= new TypedPreferencesStore(backend);
  return Promise.resolve(store);
}

/** Tests swap in a memory backend (or one that fails) and start from a fresh store. */
export function setPreferencesBackendForTests(next: PreferencesBackend): void {
  backend = next;
  store = null;
}
