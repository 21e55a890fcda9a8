// Fakes of the phone's facilities for module and component tests.
import { setPreferencesBackend, type PreferencesBackend } from '../../src/platform/preferences';
import { setSecureBackend, type SecureBackend } from '../../src/platform/securestore';
import { setToastBackend } from '../../src/platform/toast';
import { setImagePickerBackend, type ImageSource, type PickedImage } from '../../src/platform/imagepicker';
import { setExitImpl } from '../../src/platform/appexit';

export class FakePreferences implements PreferencesBackend {
  data = new Map<string, string>();
  failWrites = false;
  /** Keys whose writes fail, while others succeed. */
  failKeys = new Set<string>();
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
      if (this.failWrites || this.failKeys.has(key)) throw new Error('write failed');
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
  /** Holds writes until release() is called: a slow Keychain. */
  hold = false;
  private held: Array<() => void> = [];
  async get(key: string) {
    return this.data.get(key);
  }
  set(key: string, value: string) {
    return new Promise<void>((resolve, reject) => {
      const go = () => {
        if (this.failWrites) return reject(new Error('write failed'));
        this.data.set(key, value);
        resolve();
      };
      if (this.hold) this.held.push(go);
      else queueMicrotask(go);
    });
  }
  /** Answers the held writes, as they stand now (failWrites applies). */
  release(): void {
    const h = this.held;
    this.held = [];
    for (const go of h) go();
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
  return f;
}

/** A 1x1 PNG, the smallest real picture. */
export const PNG_1x1 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
