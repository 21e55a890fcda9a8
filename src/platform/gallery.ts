// Saving a picture given by its address into the phone's gallery, under a named album. On the
// phone the media plugin fetches and stores it; a browser has no gallery, so the picture is
// downloaded, which is the browser's own way of keeping it.
import { Media } from '@capacitor-community/media';
import { isNative } from './runtime';

export interface GalleryBackend {
  /** true once the picture is stored, false when it was not; rejects when the saver fails. */
  save(url: string, album: string): Promise<boolean>;
}

async function albumIdentifier(name: string): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === name)?.identifier;
  const found = await find();
  if (found !== undefined) return found;
  await Media.createAlbum({ name });
  const made = await find();
  if (made === undefined) throw new Error('album not found after creating it');
  return made;
}

const nativeBackend: GalleryBackend = {
  async save(url, album) {
    const r = await Media.savePhoto({ path: url, albumIdentifier: await albumIdentifier(album) });
    return Boolean(r.filePath ?? r.identifier);
  },
};

function fileName(url: string): string {
  const last = new URL(url, location.href).pathname.split('/').pop() ?? '';
  return last === '' ? 'picture.jpg' : decodeURIComponent(last);
}

const browserBackend: GalleryBackend = {
  async save(url) {
    // fetched first: a download link to another origin would open the picture instead
    const reply = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    if (!reply.ok) return false;
    const blob = await reply.blob();
    if (!blob.type.startsWith('image/')) return false;
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = fileName(url);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    return true;
  },
};

let backend: GalleryBackend | undefined;

/** Replaces the saver, for tests. */
export function setGalleryBackend(b: GalleryBackend | undefined): void {
  backend = b;
}

/** Fetches the picture at `url` into the gallery album `album`; see GalleryBackend.save. */
export function saveToGallery(url: string, album: string): Promise<boolean> {
  backend ??= isNative() ? nativeBackend : browserBackend;
  return backend.save(url, album);
}
