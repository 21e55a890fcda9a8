// Camera or gallery: one picture, as its bytes and an address a picture element can show.
import { Camera } from '@capacitor/camera';
import { isNative } from './runtime';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  bytes: Uint8Array;
  /** Address the picture can be shown from (object URL or the phone's web path). */
  url: string;
  mimeType: string;
}

export interface ImagePickerBackend {
  /** Resolves undefined when the customer cancels. quality 0-100 asks for a JPEG re-encoded at it. */
  pick(source: ImageSource, quality?: number): Promise<PickedImage | undefined>;
}

async function fromUrl(url: string): Promise<PickedImage> {
  const reply = await fetch(url);
  const blob = await reply.blob();
  return { bytes: new Uint8Array(await blob.arrayBuffer()), url, mimeType: blob.type || 'image/jpeg' };
}

const nativeBackend: ImagePickerBackend = {
  async pick(source, quality) {
    const options = quality === undefined ? {} : { quality };
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto(options)
          : (await Camera.chooseFromGallery({ ...options, limit: 1 })).results[0];
      if (!result?.webPath) return undefined;
      return await fromUrl(result.webPath);
    } catch {
      return undefined; // cancelled or refused
    }
  },
};

function chooseFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (f: File | undefined) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

async function reencodeJpeg(file: File, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', quality / 100),
  );
}

const browserBackend: ImagePickerBackend = {
  async pick(source, quality) {
    const file = await chooseFile(source);
    if (!file) return undefined;
    const blob = quality === undefined ? file : await reencodeJpeg(file, quality).catch(() => file);
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      url: URL.createObjectURL(blob),
      mimeType: blob.type || 'image/jpeg',
    };
  },
};

/** Frees a picked picture once nothing shows it any more (the browser's copy of its bytes). */
export function releasePickedImage(image: Pick<PickedImage, 'url'>): void {
  if (image.url.startsWith('blob:')) URL.revokeObjectURL(image.url);
}

let backend: ImagePickerBackend | undefined;

export function setImagePickerBackend(b: ImagePickerBackend): void {
  backend = b;
}

export function pickImage(source: ImageSource, quality?: number): Promise<PickedImage | undefined> {
  backend ??= isNative() ? nativeBackend : browserBackend;
  return backend.pick(source, quality);
}
