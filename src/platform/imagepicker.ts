// Camera or gallery: one picture, as its bytes and an address a picture element can show.
import { Camera, CameraErrorCode } from '@capacitor/camera';
import { isNative } from './runtime';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  bytes: Uint8Array;
  /** Address the picture can be shown from (object URL or the phone's web path). */
  url: string;
  mimeType: string;
}

export interface ImagePickerBackend {
  /**
   * Resolves undefined when the customer cancels and rejects when the picker fails.
   * quality 0-100 asks for a JPEG encoded at it.
   */
  pick(source: ImageSource, quality?: number): Promise<PickedImage | undefined>;
}

/** JPEG quality of the photos that forms send (payment slip, credit documents). */
export const PHOTO_QUALITY = 60;

export type PhotoPick =
  { status: 'picked'; image: PickedImage } | { status: 'cancelled' } | { status: 'failed' };

const cancelCodes: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
];

async function fromUrl(url: string): Promise<PickedImage> {
  const reply = await fetch(url);
  const blob = await reply.blob();
  return { bytes: new Uint8Array(await blob.arrayBuffer()), url, mimeType: blob.type || 'image/jpeg' };
}

const nativeBackend: ImagePickerBackend = {
  async pick(source, quality) {
    const options = quality === undefined ? {} : { quality };
    let result;
    try {
      result =
        source === 'camera'
          ? await Camera.takePhoto(options)
          : (await Camera.chooseFromGallery({ ...options, limit: 1 })).results[0];
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && cancelCodes.includes(code)) return undefined;
      throw e; // refused permission, no camera, unreadable picture
    }
    if (!result?.webPath) return undefined;
    return fromUrl(result.webPath);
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
    // The browser hands over the file as it is: the quality is applied here. A file that cannot
    // be drawn is no picture, and the pick fails.
    const blob = quality === undefined ? file : await reencodeJpeg(file, quality);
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

function current(): ImagePickerBackend {
  backend ??= isNative() ? nativeBackend : browserBackend;
  return backend;
}

/** The profile picture as the picker gives it; undefined when cancelled or failed. */
export async function pickImage(source: ImageSource, quality?: number): Promise<PickedImage | undefined> {
  try {
    return await current().pick(source, quality);
  } catch {
    return undefined;
  }
}

/**
 * A form's photo from the camera or the gallery, as a JPEG at quality 60 (re-encoded in the
 * browser, which ignores the quality). Tells a cancelled pick from a failed one:
 *
 *   const pick = await pickPhoto('gallery');
 *   if (pick.status === 'picked') keep(pick.image.bytes, pick.image.url);
 *   else if (pick.status === 'failed') showText('Error Picking Image');
 */
export async function pickPhoto(source: ImageSource): Promise<PhotoPick> {
  try {
    const image = await current().pick(source, PHOTO_QUALITY);
    return image ? { status: 'picked', image } : { status: 'cancelled' };
  } catch {
    return { status: 'failed' };
  }
}
