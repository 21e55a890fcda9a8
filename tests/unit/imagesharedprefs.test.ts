// @vitest-environment node
// The profile picture: stored whole as Base64, and a text that cannot be a picture gives none.
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, PNG_1x1, type Fakes } from './fakes';
import { IMAGE_KEY, ImageSharedPrefs } from '../../src/imagesharedprefs';

/**
 * Replaced before each test, so data, failWrites and hold set on one fake store do not reach the
 * next test. What ImageSharedPrefs itself remembers is not reset here.
 */
let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

/**
 * Reads a picture back through its object URL. resolveObjectURL knows only URLs registered with
 * Node's own URL.createObjectURL, hence the node environment above, and answers undefined for a
 * revoked one.
 */
async function bytesAt(url: string): Promise<Uint8Array> {
  const blob = resolveObjectURL(url);
  expect(blob).toBeDefined();
  return new Uint8Array(await blob!.arrayBuffer());
}

// A JPEG as a camera delivers it: the start-of-image marker, then any bytes at all.
const JPEG = Uint8Array.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...Array.from({ length: 5000 }, (_, i) => (i * 73) % 256),
]);

describe('ImageSharedPrefs', () => {
  // In JPEG, 73 is odd, so (i * 73) % 256 passes through all 256 byte values before repeating, and
  // 5000 bytes run that cycle about 19 times. A lossy text conversion on the way would show.
  it.each([
    ['a PNG', PNG_1x1],
    ['a JPEG with every byte value', JPEG],
  ])('%s goes through the store and back byte for byte', async (_name, bytes) => {
    const text = ImageSharedPrefs.base64String(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(await ImageSharedPrefs.saveImageToPrefs(text)).toBe(true);
    // Looks into the fake store directly: a save that was only remembered in memory would pass the
    // load below but not this.
    expect(f.prefs.data.get(IMAGE_KEY)).toBe(text);
    expect(await ImageSharedPrefs.loadImageFromPrefs()).toBe(text);

    const picture = await ImageSharedPrefs.loadPicture();
    expect(picture).toBeDefined();
    expect(await bytesAt(picture!.url)).toEqual(bytes);
  });

  it('gives no value and no picture on a fresh install', async () => {
    expect(await ImageSharedPrefs.loadImageFromPrefs()).toBeUndefined();
    expect(await ImageSharedPrefs.loadPicture()).toBeUndefined();
  });

  // The cases fail at different depths: "iVBORw0KGgo" has 11 characters, while the text made with
  // btoa decodes without error and can only be refused by its bytes.
  it.each([
    ['not Base64 at all', 'ไม่ใช่รูป'],
    ['a length that is not a multiple of four', 'iVBORw0KGgo'],
    ['padding in the middle', 'iVBO=w0KGgo='],
    ['the URL-safe alphabet', 'iVBORw0KGgo_-A=='],
    ['Base64 of text', btoa('hello, not a picture')],
    ['Base64 of nothing', ''],
  ])('%s: no picture, no crash', async (_name, stored) => {
    // The same text is tried on two levels: the decoder throws, and loadPicture turns that into
    // undefined. Setting the store directly skips the save.
    expect(() => ImageSharedPrefs.imageFrom64BaseString(stored)).toThrow();
    f.prefs.data.set(IMAGE_KEY, stored);
    expect(await ImageSharedPrefs.loadPicture()).toBeUndefined();
  });

  it('a later picture replaces the earlier one', async () => {
    await ImageSharedPrefs.saveImageToPrefs(ImageSharedPrefs.base64String(PNG_1x1));
    await ImageSharedPrefs.saveImageToPrefs(ImageSharedPrefs.base64String(JPEG));
    expect(await bytesAt((await ImageSharedPrefs.loadPicture())!.url)).toEqual(JPEG);
  });

  it('a failed store write answers false and keeps the earlier picture', async () => {
    const first = ImageSharedPrefs.base64String(PNG_1x1);
    expect(await ImageSharedPrefs.saveImageToPrefs(first)).toBe(true);
    // Set only after the first save has succeeded. The second save must resolve to false, not
    // reject, and the load must not answer the text that was never written.
    f.prefs.failWrites = true;
    expect(await ImageSharedPrefs.saveImageToPrefs(ImageSharedPrefs.base64String(JPEG))).toBe(false);
    expect(await ImageSharedPrefs.loadImageFromPrefs()).toBe(first);
  });

  it('a picture being stored is what the next page start reads', async () => {
    f.prefs.hold = true;
    const text = ImageSharedPrefs.base64String(JPEG);
    // Not awaited yet, because the store is held; the load in between must already answer the new
    // text.
    const saving = ImageSharedPrefs.saveImageToPrefs(text);
    expect(await ImageSharedPrefs.loadImageFromPrefs()).toBe(text);
    f.prefs.hold = false;
    f.prefs.release();
    expect(await saving).toBe(true);
  });
});

describe('one picture per stored text', () => {
  afterEach(() => vi.restoreAllMocks());

  it('makes a new object URL only when the text changes, and revokes the one before', async () => {
    // The spies still call through, so the URLs are real and can be resolved below.
    const create = vi.spyOn(URL, 'createObjectURL');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // texts of this test only, so no earlier test's picture is in the way
    const png = ImageSharedPrefs.base64String(Uint8Array.from([...PNG_1x1, 1]));
    const jpegBytes = Uint8Array.from([...JPEG, 2]);
    const jpeg = ImageSharedPrefs.base64String(jpegBytes);
    await ImageSharedPrefs.saveImageToPrefs(png);

    // every page start reads the picture: home, lock, profile, ...
    const starts = [];
    for (let i = 0; i < 4; i++) starts.push(await ImageSharedPrefs.loadPicture());
    const first = starts[0]!.url;
    expect(starts.map((p) => p?.url)).toEqual([first, first, first, first]);
    expect(create).toHaveBeenCalledTimes(1);

    // a text that is no picture changes nothing
    expect(() => ImageSharedPrefs.imageFrom64BaseString('bm90IGEgcGljdHVyZQ==')).toThrow();
    expect(ImageSharedPrefs.imageFrom64BaseString(png).url).toBe(first);
    // Asks about this URL only, since making it may have revoked the picture of an earlier test.
    expect(revoke).not.toHaveBeenCalledWith(first);

    await ImageSharedPrefs.saveImageToPrefs(jpeg);
    const next = (await ImageSharedPrefs.loadPicture())!.url;
    expect(next).not.toBe(first);
    expect(create).toHaveBeenCalledTimes(2);
    expect(revoke).toHaveBeenCalledWith(first);
    // Shows that the revocation took effect, beyond the call being made.
    expect(resolveObjectURL(first)).toBeUndefined();
    expect(await bytesAt(next)).toEqual(jpegBytes);
    expect((await ImageSharedPrefs.loadPicture())!.url).toBe(next);
    expect(create).toHaveBeenCalledTimes(2);
  });
});
