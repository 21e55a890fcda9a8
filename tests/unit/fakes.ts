// Fakes of the phone's facilities for module and component tests.
import { setPreferencesBackend, type PreferencesBackend } from '../../src/platform/preferences';
import { setSecureBackend, type SecureBackend } from '../../src/platform/securestore';
import { setToastBackend } from '../../src/platform/toast';
import { setImagePickerBackend, type ImageSource, type PickedImage } from '../../src/platform/imagepicker';
import { setExitImpl } from '../../src/platform/appexit';
import { setFilesBackend, type Folder, type FilesBackend } from '../../src/platform/files';
import type { CacheEntry, CacheIndex } from '../../src/platform/cacheindex';

export class FakePreferences implements PreferencesBackend {
  data = new Map<string, string>();
  failWrites = false;
  failReads = false;
  /** Holds store answers until release() is called, to test ordering. */
  hold = false;
  private held: Array<() => void> = [];

  private settle<T>(f: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      const go = () => {
        try {
          resolve(f());
        } catch (e) {
          reject(e);
        }
      };
      if (this.hold) this.held.push(go);
      else queueMicrotask(go);
    });
  }

  release(): void {
    const h = this.held;
    this.held = [];
    for (const go of h) go();
  }

  get(key: string) {
    return this.settle(() => {
      if (this.failReads) throw new Error('read failed');
      return this.data.get(key) ?? null;
    });
  }
  set(key: string, value: string) {
    return this.settle(() => {
      if (this.failWrites) throw new Error('write failed');
      this.data.set(key, value);
    });
  }
  remove(key: string) {
    return this.settle(() => {
      if (this.failWrites) throw new Error('remove failed');
      this.data.delete(key);
    });
  }
}

export class FakeSecureStore implements SecureBackend {
  data = new Map<string, string>();
  failWrites = false;
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export interface ShownToast {
  message: string;
  seconds: number;
  position: string;
}

export interface Fakes {
  prefs: FakePreferences;
  secure: FakeSecureStore;
  toasts: ShownToast[];
  exits: number;
  /** What the next pick answers; undefined = cancelled. */
  nextPick: PickedImage | undefined;
  picks: Array<{ source: ImageSource; quality?: number }>;
  files: FakeFiles;
}

/** Installs fresh fakes of every facility and returns them. */
export function installFakes(): Fakes {
  const f: Fakes = {
    prefs: new FakePreferences(),
    secure: new FakeSecureStore(),
    toasts: [],
    exits: 0,
    nextPick: undefined,
    picks: [],
    files: new FakeFiles(),
  };
  setPreferencesBackend(f.prefs);
  setSecureBackend(f.secure);
  setToastBackend({
    show: (message, seconds, position) => void f.toasts.push({ message, seconds, position }),
  });
  setImagePickerBackend({
    pick: async (source, quality) => {
      f.picks.push({ source, quality });
      return f.nextPick;
    },
  });
  setExitImpl(() => {
    f.exits++;
  });
  setFilesBackend(f.files);
  return f;
}

/** A 1x1 PNG, the smallest real picture. */
export const PNG_1x1 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** The phone's files in memory; paths below "/documents" and "/cache". */
export class FakeFiles implements FilesBackend {
  data = new Map<string, Uint8Array>();
  failWrites = false;
  writes: string[] = [];
  async folderPath(folder: Folder) {
    return '/' + folder;
  }
  async write(path: string, bytes: Uint8Array) {
    if (this.failWrites) throw new Error('write failed');
    this.writes.push(path);
    this.data.set(path, new Uint8Array(bytes));
  }
  async read(path: string) {
    const f = this.data.get(path);
    if (!f) throw new Error('no such file');
    return new Uint8Array(f);
  }
  async remove(path: string) {
    for (const k of [...this.data.keys()]) if (k === path || k.startsWith(path + '/')) this.data.delete(k);
  }
  /** Paths of the files below a folder. */
  below(folder: string): string[] {
    return [...this.data.keys()].filter((k) => k.startsWith(folder + '/')).sort();
  }
}

/** The download cache's index in a map, for tests where SQLite is not the subject. */
export class FakeCacheIndex implements CacheIndex {
  rows = new Map<string, CacheEntry>();
  async find(address: string) {
    return this.rows.get(address);
  }
  async put(e: CacheEntry) {
    this.rows.set(e.address, { ...e });
  }
  async remove(address: string) {
    this.rows.delete(address);
  }
  async clear() {
    this.rows.clear();
  }
}
