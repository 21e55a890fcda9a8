// The phone's Keychain / Keystore for the passcode. In a browser there is no such store: the
// stand-in keeps the value in localStorage (readable by anyone with the browser profile).
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { isNative } from './runtime';

export interface SecureBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeBackend: SecureBackend = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return undefined; // the plugin rejects for a missing key
    }
  },
  async set(key, value) {
    const r = await SecureStoragePlugin.set({ key, value });
    if (!r.value) throw new Error('secure store refused the write');
  },
  async remove(key) {
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
  },
};

const PREFIX = 'securestore.';

/** Browser stand-in; UTF-8 safe so any text survives. Not secure. */
export const browserBackend: SecureBackend = {
  async get(key) {
    return localStorage.getItem(PREFIX + key) ?? undefined;
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

let backend: SecureBackend | undefined;
const pending = new Map<string, string | null>();

function current(): SecureBackend {
  backend ??= isNative() ? nativeBackend : browserBackend;
  return backend;
}

/** Replaces the store, for tests. */
export function setSecureBackend(b: SecureBackend): void {
  backend = b;
  pending.clear();
}

export async function secureGet(key: string): Promise<string | undefined> {
  if (pending.has(key)) return pending.get(key) ?? undefined;
  return current().get(key);
}

/** Resolves once stored; rejects when the store fails. Reads started meanwhile see the new value. */
export async function secureSet(key: string, value: string): Promise<void> {
  pending.set(key, value);
  try {
    await current().set(key, value);
  } finally {
    if (pending.get(key) === value) pending.delete(key);
  }
}

export async function secureRemove(key: string): Promise<void> {
  pending.set(key, null);
  try {
    await current().remove(key);
  } finally {
    if (pending.get(key) === null) pending.delete(key);
  }
}
