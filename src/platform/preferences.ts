/** The device's small key-value store; reads and writes may fail (storage off or full). */
export interface PreferencesStore {
  /** Null when nothing (or something else than a list of strings) is stored under `key`. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Preferences in the browser's local storage, as JSON. */
export const browserPreferences: PreferencesStore = {
  async getStringList(key) {
    const text = window.localStorage.getItem(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return isStringList(value) ? value : null;
  },
  async setStringList(key, value) {
    window.localStorage.setItem(key, JSON.stringify(value));
  },
};

/** One yes-or-no value of the device's store. */
export interface FlagStore {
  /** Null when nothing (or something else than a flag) is stored. */
  get(): Promise<boolean | null>;
  set(value: boolean): Promise<void>;
}

/** A flag in the browser's local storage, as JSON. */
export function browserFlag(key: string): FlagStore {
  return {
    async get() {
      const text = window.localStorage.getItem(key);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      return typeof value === 'boolean' ? value : null;
    },
    async set(value) {
      window.localStorage.setItem(key, JSON.stringify(value));
    },
  };
}
