// The profile picture, kept on the phone only as Base64 text under IMAGE_KEY.
import { base64FromBytes, bytesFromBase64 } from './gateway';
import * as prefs from './platform/preferences';

export const IMAGE_KEY = 'IMAGE_KEY';

/** A picture ready to show: an object URL of the decoded bytes. */
export interface Picture {
  url: string;
}

function sniffType(b: Uint8Array): string | undefined {
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) return 'image/webp';
  if (b[4] === 0x66 && b[5] === 0x74 && b[6] === 0x79 && b[7] === 0x70) return 'image/heic';
  if (b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp';
  return undefined;
}

// Every page start asks for the picture, and each object URL holds a copy of a photo of several MB
// until it is revoked: one picture is kept, for the text stored last.
let current: { text: string; picture: Picture } | undefined;

export class ImageSharedPrefs {
  static base64String(bytes: Uint8Array): string {
    return base64FromBytes(bytes);
  }

  /**
   * Makes a picture from Base64 text. Throws on text that is not Base64 or bytes that are not a
   * known picture format, so the caller keeps its placeholder. The same text gives the same
   * picture; a new text's picture takes the place of the earlier one, whose URL is revoked.
   */
  static imageFrom64BaseString(text: string): Picture {
    if (current?.text === text) return current.picture;
    const bytes = bytesFromBase64(text);
    const type = sniffType(bytes);
    if (!type) throw new Error('not a picture');
    const picture = { url: URL.createObjectURL(new Blob([bytes as BlobPart], { type })) };
    if (current) URL.revokeObjectURL(current.picture.url);
    current = { text, picture };
    return picture;
  }

  static loadImageFromPrefs(): Promise<string | undefined> {
    return prefs.getString(IMAGE_KEY);
  }

  /** Stores the text; answers whether the store reported success. */
  static async saveImageToPrefs(text: string): Promise<boolean> {
    try {
      await prefs.setString(IMAGE_KEY, text);
      return true;
    } catch {
      return false;
    }
  }

  /** The stored picture, or undefined when none is stored or it cannot be shown. */
  static async loadPicture(): Promise<Picture | undefined> {
    const text = await ImageSharedPrefs.loadImageFromPrefs();
    if (text === undefined) return undefined;
    try {
      return ImageSharedPrefs.imageFrom64BaseString(text);
    } catch {
      return undefined;
    }
  }
}
