// Local files: the app's private documents folder and its cache folder. On the phone the
// Filesystem plugin (Directory.Data is app-private on both systems); in a browser the origin's
// private file system, or memory where the browser has none.
import { base64FromBytes, bytesFromBase64 } from '../gateway';
import { isNative } from './runtime';

export type Folder = 'documents' | 'cache';

export interface FilesBackend {
  /** Path of the folder; the files of this module are named by paths below it. */
  folderPath(folder: Folder): Promise<string>;
  /** Writes the bytes in one piece, replacing the file's content; creates missing folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Removes a file, or a folder with everything in it; a missing one is no error. */
  remove(path: string): Promise<void>;
}

// Plugin loaded on first use: the first screen never needs it.
const plugin = () => import('@capacitor/filesystem');

const nativeBackend: FilesBackend = {
  async folderPath(folder) {
    const { Filesystem, Directory } = await plugin();
    const directory = folder === 'documents' ? Directory.Data : Directory.Cache;
    return (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/+$/, '');
  },
  async write(path, bytes) {
    const { Filesystem } = await plugin();
    await Filesystem.writeFile({ path, data: base64FromBytes(bytes), recursive: true });
  },
  async read(path) {
    const { Filesystem } = await plugin();
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return bytesFromBase64(data);
  },
  async remove(path) {
    const { Filesystem } = await plugin();
    try {
      const { type } = await Filesystem.stat({ path });
      if (type === 'directory') await Filesystem.rmdir({ path, recursive: true });
      else await Filesystem.deleteFile({ path });
    } catch {
      // nothing there
    }
  },
};

function parts(path: string): string[] {
  const p = path.split('/').filter((x) => x !== '');
  if (p.length === 0 || p.some((x) => x === '.' || x === '..')) throw new Error('bad path');
  return p;
}

async function opfsFolder(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const n of names) dir = await dir.getDirectoryHandle(n, { create });
  return dir;
}

/** The origin's private file system: real files that survive a reload. */
const opfsBackend: FilesBackend = {
  async folderPath(folder) {
    return '/' + folder;
  },
  async write(path, bytes) {
    const p = parts(path);
    const dir = await opfsFolder(p.slice(0, -1), true);
    const handle = await dir.getFileHandle(p[p.length - 1], { create: true });
    const out = await handle.createWritable();
    try {
      await out.write(new Uint8Array(bytes));
      await out.close();
    } catch (e) {
      await out.abort().catch(() => undefined);
      throw e;
    }
  },
  async read(path) {
    const p = parts(path);
    const dir = await opfsFolder(p.slice(0, -1), false);
    const file = await (await dir.getFileHandle(p[p.length - 1])).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async remove(path) {
    const p = parts(path);
    try {
      const dir = await opfsFolder(p.slice(0, -1), false);
      await dir.removeEntry(p[p.length - 1], { recursive: true });
    } catch {
      // nothing there
    }
  },
};

/** Files in memory, for browsers without a private file system; gone with the tab. */
export function memoryFiles(): FilesBackend {
  const files = new Map<string, Uint8Array>();
  return {
    async folderPath(folder) {
      return '/' + folder;
    },
    async write(path, bytes) {
      files.set(parts(path).join('/'), new Uint8Array(bytes));
    },
    async read(path) {
      const f = files.get(parts(path).join('/'));
      if (!f) throw new Error('no such file');
      return new Uint8Array(f);
    },
    async remove(path) {
      const key = parts(path).join('/');
      for (const k of [...files.keys()]) if (k === key || k.startsWith(key + '/')) files.delete(k);
    },
  };
}

function browserBackend(): FilesBackend {
  const opfs =
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function';
  return opfs ? opfsBackend : memoryFiles();
}

let backend: FilesBackend | undefined;

function current(): FilesBackend {
  backend ??= isNative() ? nativeBackend : browserBackend();
  return backend;
}

/** Replaces the files, for tests. */
export function setFilesBackend(b: FilesBackend | undefined): void {
  backend = b;
}

export function folderPath(folder: Folder): Promise<string> {
  return current().folderPath(folder);
}

export function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  return current().write(path, bytes);
}

export function readBytes(path: string): Promise<Uint8Array> {
  return current().read(path);
}

export function removePath(path: string): Promise<void> {
  return current().remove(path);
}
