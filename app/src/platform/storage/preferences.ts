/**
 * The key-value preferences store: small typed settings kept in localStorage.
 *
 * One instance per page. At open every stored entry is read into memory, so the getters are
 * synchronous; the setters update memory at once and then write through to localStorage.
 * Each value is stored with its kind (bool, int, double, string, string list), so reading a
 * value as another kind fails with `PreferenceTypeError` instead of silently coercing: a key
 * that holds the wrong kind is a defect of whoever wrote it and must surface.
 *
 * Other tabs of the same app write the same storage; their changes arrive through the
 * `storage` event and are folded into memory.
 */

export type PreferenceKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';
export type PreferenceValue = boolean | number | string | readonly string[];

/** Prefix of every preference entry in localStorage, so other users of the storage are left alone. */
export const PREFERENCE_PREFIX = 'velmorin.prefs.';

interface StoredEntry {
  readonly k: PreferenceKind;
  readonly v: PreferenceValue;
}

export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    readonly actual: PreferenceKind,
  ) {
    super(`Preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

function isValidEntry(raw: unknown): raw is StoredEntry {
  if (raw === null || typeof raw !== 'object') return false;
  const { k, v } = raw as { k?: unknown; v?: unknown };
  switch (k) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string');
    default:
      return false;
  }
}

function decodeEntry(text: string | null): StoredEntry | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isValidEntry(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function getStorage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    // Storage can be switched off (private modes, blocked cookies): the store then lives in memory.
    return undefined;
  }
}

export class SharedPreferences {
  private static opening: Promise<SharedPreferences> | undefined;

  private readonly values = new Map<string, StoredEntry>();
  private readonly onStorage = (e: StorageEvent): void => {
    if (e.storageArea !== this.storage) return;
    if (e.key === null) {
      this.values.clear();
      return;
    }
    if (!e.key.startsWith(PREFERENCE_PREFIX)) return;
    const key = e.key.slice(PREFERENCE_PREFIX.length);
    const entry = decodeEntry(e.newValue);
    if (entry) this.values.set(key, entry);
    else this.values.delete(key);
  };

  private constructor(private readonly storage: Storage | undefined) {
    this.reloadFromStorage();
    if (typeof window !== 'undefined') window.addEventListener('storage', this.onStorage);
  }

  /** The one store of the page, read from localStorage on first use. */
  static getInstance(): Promise<SharedPreferences> {
    SharedPreferences.opening ??= Promise.resolve(new SharedPreferences(getStorage()));
    return SharedPreferences.opening;
  }

  /** Drops the open instance so the next `getInstance` reads storage afresh (tests only). */
  static resetInstanceForTests(): void {
    void SharedPreferences.opening?.then((p) => p.dispose());
    SharedPreferences.opening = undefined;
  }

  private dispose(): void {
    if (typeof window !== 'undefined') window.removeEventListener('storage', this.onStorage);
  }

  private reloadFromStorage(): void {
    this.values.clear();
    const storage = this.storage;
    if (!storage) return;
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFERENCE_PREFIX)) continue;
      const entry = decodeEntry(storage.getItem(name));
      // An entry that is not in our format (hand-edited, cut short) is ignored rather than
      // poisoning every later read.
      if (entry) this.values.set(name.slice(PREFERENCE_PREFIX.length), entry);
    }
  }

  /** Reads storage again (after another tab may have changed it without an event). */
  reload(): Promise<void> {
    this.reloadFromStorage();
    return Promise.resolve();
  }

  private read(key: string, expected: PreferenceKind): PreferenceValue | null {
    const entry = this.values.get(key);
    if (!entry) return null;
    if (entry.k === expected) return entry.v;
    // A whole number is a valid real: reading an int as a double widens it.
    if (expected === 'double' && entry.k === 'int') return entry.v;
    throw new PreferenceTypeError(key, expected, entry.k);
  }

  /** The raw value of any kind, or null when absent. */
  get(key: string): PreferenceValue | null {
    return this.values.get(key)?.v ?? null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  getStringList(key: string): string[] | null {
    const v = this.read(key, 'stringList') as readonly string[] | null;
    return v === null ? null : [...v];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  private write(key: string, kind: PreferenceKind, value: PreferenceValue): Promise<boolean> {
    const entry: StoredEntry = { k: kind, v: value };
    const previous = this.values.get(key);
    this.values.set(key, entry);
    if (!this.storage) return Promise.resolve(true);
    try {
      this.storage.setItem(PREFERENCE_PREFIX + key, JSON.stringify(entry));
      return Promise.resolve(true);
    } catch {
      // Quota exceeded or storage gone: memory must not claim a value that is not saved.
      if (previous) this.values.set(key, previous);
      else this.values.delete(key);
      return Promise.resolve(false);
    }
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`setBool("${key}") needs a boolean`));
    return this.write(key, 'bool', value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`setInt("${key}") needs an integer, got ${String(value)}`));
    return this.write(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (typeof value !== 'number' || !Number.isFinite(value))
      return Promise.reject(new TypeError(`setDouble("${key}") needs a finite number`));
    return this.write(key, 'double', value);
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`setString("${key}") needs a string`));
    return this.write(key, 'string', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((s) => typeof s === 'string')) {
      return Promise.reject(new TypeError(`setStringList("${key}") needs a list of strings`));
    }
    return this.write(key, 'stringList', [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      this.storage?.removeItem(PREFERENCE_PREFIX + key);
    } catch {
      return Promise.resolve(false);
    }
    return Promise.resolve(true);
  }

  /** Removes every preference (and nothing else kept in localStorage). */
  clear(): Promise<boolean> {
    this.values.clear();
    const storage = this.storage;
    if (!storage) return Promise.resolve(true);
    try {
      const names: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name !== null && name.startsWith(PREFERENCE_PREFIX)) names.push(name);
      }
      for (const name of names) storage.removeItem(name);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
