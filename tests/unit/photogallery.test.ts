// The phone's camera and gallery as the forms rely on them: a photo at JPEG quality 60, a
// cancelled pick told from a failed one, and the QR picture saved into the album it names.
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('../../src/platform/runtime');
  vi.doUnmock('@capacitor/camera');
  vi.doUnmock('@capacitor-community/media');
  vi.unstubAllGlobals();
  vi.resetModules();
});

const BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

async function onPhone(camera: { takePhoto?: unknown; chooseFromGallery?: unknown }) {
  vi.resetModules();
  vi.doMock('../../src/platform/runtime', () => ({ isNative: () => true }));
  vi.doMock('@capacitor/camera', async (original) => ({
    ...(await original<typeof import('@capacitor/camera')>()),
    Camera: camera,
  }));
  vi.stubGlobal('fetch', async () => new Response(BYTES, { headers: { 'content-type': 'image/jpeg' } }));
  return import('../../src/platform/imagepicker');
}

const rejecting = (code: string) => () => Promise.reject(Object.assign(new Error(code), { code }));

describe('photos on the phone', () => {
  it('the camera and the gallery are asked for JPEG quality 60, and the picture comes back with its bytes', async () => {
    const takePhoto = vi.fn(async () => ({ webPath: 'capacitor://photo-1.jpg' }));
    const chooseFromGallery = vi.fn(async () => ({ results: [{ webPath: 'capacitor://photo-2.jpg' }] }));
    const picker = await onPhone({ takePhoto, chooseFromGallery });
    for (const [source, url] of [
      ['camera', 'capacitor://photo-1.jpg'],
      ['gallery', 'capacitor://photo-2.jpg'],
    ] as const) {
      const pick = await picker.pickPhoto(source);
      expect(pick).toEqual({ status: 'picked', image: { bytes: BYTES, url, mimeType: 'image/jpeg' } });
    }
    expect(takePhoto.mock.calls).toEqual([[{ quality: 60 }]]);
    expect(chooseFromGallery.mock.calls).toEqual([[{ quality: 60, limit: 1 }]]);
  });

  it.each([
    [
      'the camera closed by the customer',
      { takePhoto: rejecting('OS-PLUG-CAMR-0006') },
      'camera',
      'cancelled',
    ],
    [
      'the gallery closed by the customer',
      { chooseFromGallery: rejecting('OS-PLUG-CAMR-0020') },
      'gallery',
      'cancelled',
    ],
    [
      'a gallery answer without a picture',
      { chooseFromGallery: async () => ({ results: [] }) },
      'gallery',
      'cancelled',
    ],
    ['the camera refused', { takePhoto: rejecting('OS-PLUG-CAMR-0003') }, 'camera', 'failed'],
    ['no camera on the phone', { takePhoto: rejecting('OS-PLUG-CAMR-0007') }, 'camera', 'failed'],
    ['an error without a code', { takePhoto: () => Promise.reject(new Error('broken')) }, 'camera', 'failed'],
  ] as const)('%s: %s', async (_name, camera, source, status) => {
    const picker = await onPhone(camera);
    expect(await picker.pickPhoto(source)).toEqual({ status });
    // the profile picture knows no failure: it gets nothing either way
    expect(await picker.pickImage(source)).toBeUndefined();
  });
});

describe('gallery saver on the phone', () => {
  async function saver(media: Record<string, unknown>) {
    vi.resetModules();
    vi.doMock('../../src/platform/runtime', () => ({ isNative: () => true }));
    vi.doMock('@capacitor-community/media', () => ({ Media: media }));
    return import('../../src/platform/gallery');
  }
  const URL_QR = 'http://127.0.0.1:8201/Center/Uploadfile/qrcode.jpg';

  it('saves the picture at its address into the album of that name', async () => {
    const savePhoto = vi.fn(async () => ({ filePath: '/storage/Pictures/Camera/qr.jpg' }));
    const createAlbum = vi.fn();
    const g = await saver({
      getAlbums: async () => ({
        albums: [
          { name: 'Screenshots', identifier: 'a1' },
          { name: 'Camera', identifier: 'a2' },
        ],
      }),
      createAlbum,
      savePhoto,
    });
    expect(await g.saveToGallery(URL_QR, 'Camera')).toBe(true);
    expect(savePhoto.mock.calls).toEqual([[{ path: URL_QR, albumIdentifier: 'a2' }]]);
    expect(createAlbum).not.toHaveBeenCalled();
  });

  it('makes the album when the phone has none of that name', async () => {
    const albums: Array<{ name: string; identifier: string }> = [];
    const savePhoto = vi.fn(async () => ({ identifier: 'photo-9' }));
    const g = await saver({
      getAlbums: async () => ({ albums: [...albums] }),
      createAlbum: async ({ name }: { name: string }) => void albums.push({ name, identifier: 'new-1' }),
      savePhoto,
    });
    expect(await g.saveToGallery(URL_QR, 'Camera')).toBe(true);
    expect(savePhoto.mock.calls).toEqual([[{ path: URL_QR, albumIdentifier: 'new-1' }]]);
  });

  it('reports not saved when the plugin names no saved file, and fails when it fails', async () => {
    const albums = async () => ({ albums: [{ name: 'Camera', identifier: 'a2' }] });
    expect(
      await (await saver({ getAlbums: albums, savePhoto: async () => ({}) })).saveToGallery(URL_QR, 'Camera'),
    ).toBe(false);
    const failing = await saver({ getAlbums: albums, savePhoto: () => Promise.reject(new Error('denied')) });
    await expect(failing.saveToGallery(URL_QR, 'Camera')).rejects.toThrow('denied');
  });
});
