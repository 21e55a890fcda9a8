// Key-value preferences that survive restarts. Writes land in an in-memory copy at once, so a read
// that starts after a write has started sees the new value even before the store has answered.
import { Preferences } from '@capacitor/preferences';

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

let backend: PreferencesBackend = capacitorBackend;
// key -> value written in this run (null = removed) that reads must see before the store answers
const pending = new Map<string, string | null>();

/** Replaces the store, for tests. */
export function setPreferencesBackend(b: PreferencesBackend): void {
  backend = b;
  pending.clear();
}

async function track(key: string, value: string | null, op: Promise<void>): Promise<void> {
  pending.set(key, value);
  try {
    await op;
  } finally {
    if (pending.get(key) === value) pending.delete(key);
  }
}

export async function getString(key: string): Promise<string | undefined> {
  if (pending.has(key)) return pending.get(key) ?? undefined;
  return (await backend.get(key)) ?? undefined;
}

export function setString(key: string, value: string): Promise<void> {
  return track(key, value, backend.set(key, value));
}

/**
 * Readable at once like setString, but stored only once `after` has succeeded; when it fails,
 * nothing is written and reads see the earlier value again.
 */
export function setStringAfter(after: Promise<unknown>, key: string, value: string): Promise<void> {
  return track(
    key,
    value,
    after.then(() => backend.set(key, value)),
  );
}

export function remove(key: string): Promise<void> {
  return track(key, null, backend.remove(key));
}

export async function getBool(key: string): Promise<boolean | undefined> {
  const v = await getString(key);
  return v === undefined ? undefined : v === 'true';
}

const boolText = (value: boolean) => (value ? 'true' : 'false');

export function setBool(key: string, value: boolean): Promise<void> {
  return setString(key, boolText(value));
}

export function setBoolAfter(after: Promise<unknown>, key: string, value: boolean): Promise<void> {
  return setStringAfter(after, key, boolText(value));
}
