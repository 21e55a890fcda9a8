// Fakes of the phone's facilities for module and component tests.
import { setPreferencesBackend, type PreferencesBackend } from '../../src/platform/preferences';
import { setSecureBackend, type SecureBackend } from '../../src/platform/securestore';
import { setToastBackend } from '../../src/platform/toast';
import { setImagePickerBackend, type ImageSource, type PickedImage } from '../../src/platform/imagepicker';
import { setExitImpl } from '../../src/platform/appexit';
import { setGalleryBackend } from '../../src/platform/gallery';
import { setDatePickerBackend, type DateRange } from '../../src/platform/datepicker';
import { setTimeWheelsBackend, type ClockTime } from '../../src/platform/timewheels';
import { setUrlLauncherBackend, type UrlLauncherBackend } from '../../src/platform/urllauncher';
// Types only: the map module brings the settings, which some tests load after setting the build's values.
import type { MapBackend, MapOptions } from '../../src/platform/map';
import { setSignatureBackend } from '../../src/platform/signaturepad';
import { setFilesBackend, type Folder, type FilesBackend } from '../../src/platform/files';
import { setPdfEngine } from '../../src/platform/pdf';
import type { CacheEntry, CacheIndex } from '../../src/platform/cacheindex';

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
  /** What the next pick answers; undefined = cancelled, 'fail' = the picker fails. */
  nextPick: PickedImage | undefined | 'fail';
  picks: Array<{ source: ImageSource; quality?: number }>;
  /** The gallery saver's next answers, in turn; 'throw' = it fails. Saves beyond them answer saved. */
  galleryAnswers: Array<'saved' | 'failed' | 'throw'>;
  gallerySaves: Array<{ url: string; album: string }>;
  /** What the date dialog answers; undefined = closed without a date. */
  nextDate: Date | undefined;
  dateRanges: DateRange[];
  /** What the time wheels answer; undefined = closed without a time. */
  nextTime: ClockTime | undefined;
  timeDialogs: Array<{ title: string; start: Date }>;
  /** What the signature pad exports once drawn on (a pointer down on its canvas draws). */
  signaturePng: Uint8Array | undefined;
  files: FakeFiles;
  /** How often PDF.js was asked to start loading; no document opens here. */
  pdfPreloads: number;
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
    galleryAnswers: [],
    gallerySaves: [],
    nextDate: undefined,
    dateRanges: [],
    nextTime: undefined,
    timeDialogs: [],
    signaturePng: PNG_1x1,
    files: new FakeFiles(),
    pdfPreloads: 0,
  };
  setPreferencesBackend(f.prefs);
  setSecureBackend(f.secure);
  setToastBackend({
    show: (message, seconds, position) => void f.toasts.push({ message, seconds, position }),
  });
  setImagePickerBackend({
    pick: async (source, quality) => {
      f.picks.push({ source, quality });
      if (f.nextPick === 'fail') throw new Error('picker failed');
      return f.nextPick;
    },
  });
  setGalleryBackend({
    save: async (url, album) => {
      f.gallerySaves.push({ url, album });
      const answer = f.galleryAnswers.shift() ?? 'saved';
      if (answer === 'throw') throw new Error('gallery failed');
      return answer === 'saved';
    },
  });
  setDatePickerBackend({
    pick: async (range) => {
      f.dateRanges.push(range);
      return f.nextDate;
    },
  });
  setTimeWheelsBackend({
    pick: async (title, start) => {
      f.timeDialogs.push({ title, start });
      return f.nextTime;
    },
  });
  setSignatureBackend({
    attach: async (canvas) => {
      let drawn = false;
      const draw = () => void (drawn = true);
      canvas.addEventListener('pointerdown', draw);
      return {
        isEmpty: () => !drawn,
        clear: () => void (drawn = false),
        fit: () => undefined,
        toPng: async () => (drawn ? f.signaturePng : undefined),
        destroy: () => canvas.removeEventListener('pointerdown', draw),
      };
    },
  });
  setExitImpl(() => {
    f.exits++;
  });
  setFilesBackend(f.files);
  setPdfEngine({
    preload: () => void f.pdfPreloads++,
    open: async () => {
      throw new Error('no PDF engine in unit tests');
    },
  });
  return f;
}

/** A 1x1 PNG, the smallest real picture. */
export const PNG_1x1 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

export type LaunchAnswer = 'opened' | 'not opened' | 'throws';

/** A URL launcher that records every question and open and answers as scripted. */
export class FakeLauncher implements UrlLauncherBackend {
  calls: Array<{ op: 'canOpen' | 'open'; url: string }> = [];
  /** Answers of the coming opens, in order; 'opened' once they are used up. */
  opens: LaunchAnswer[] = [];
  canOpenAnswer: LaunchAnswer = 'opened';

  private static answer(a: LaunchAnswer): boolean {
    if (a === 'throws') throw new Error('launcher failed');
    return a === 'opened';
  }
  async canOpen(url: string) {
    this.calls.push({ op: 'canOpen', url });
    return FakeLauncher.answer(this.canOpenAnswer);
  }
  async open(url: string) {
    this.calls.push({ op: 'open', url });
    return FakeLauncher.answer(this.opens.shift() ?? 'opened');
  }
  /** The addresses opened (or tried), in order. */
  get opened(): string[] {
    return this.calls.filter((c) => c.op === 'open').map((c) => c.url);
  }
}

export function installLauncherFake(): FakeLauncher {
  const f = new FakeLauncher();
  setUrlLauncherBackend(f);
  return f;
}

/** A map view that records the maps made and removed; install it with setMapBackend. */
export class FakeMap implements MapBackend {
  made: MapOptions[] = [];
  removed = 0;
  async create(_container: HTMLElement, options: MapOptions) {
    this.made.push(options);
    return { remove: () => void this.removed++ };
  }
}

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
