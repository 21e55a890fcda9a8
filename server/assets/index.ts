// Pictures and documents of the gateway substitute. Every call renders afresh; the server
// keeps what it wants to reuse.
import {
  bankLogo,
  banner,
  categoryTile,
  kbankPicture,
  otherBankPicture,
  productPicture,
  qrPicture,
  staffPhoto,
} from './pictures.ts';

export { renderReceipt, renderCard, renderBrochure, bahtText } from './documents.ts';
export type { ReceiptData, CardData, CardPayment, BrochureData } from './documents.ts';
export { promptPayPayload } from './promptpay.ts';
export { mapTile } from './tiles.ts';

export interface PictureInfo {
  title?: string;
  subtitle?: string;
  category?: string;
}

export interface Picture {
  body: Buffer;
  type: string;
}

const JPEG = 'image/jpeg';

/**
 * True when the text holds a character below 0x20, such as a newline or a NUL.
 */
const hasControl = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20);

/**
 * Decodes one name taken from the address and checks it, giving undefined if it cannot be used.
 * The checks run on the decoded text, so a slash written as %2F is refused too, and the limit of
 * 64 counts decoded characters: "%E0%B8%81" counts as one.
 */
function code(raw: string): string | undefined {
  let text = raw;
  // decodeURIComponent throws on malformed escapes such as "%zz"; that counts as an unusable name,
  // not as an error.
  try {
    text = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  return text.length > 0 && text.length <= 64 && !/[/\\]/.test(text) && !hasControl(text) ? text : undefined;
}

// `path` is the address path below "/Center", e.g. "/Uploadfile/Banner/banner1.jpg".
export async function renderPicture(path: string, info: PictureInfo = {}): Promise<Picture | undefined> {
  // Drops a query or fragment, so "/Uploadfile/qrcode.jpg?v=2" still matches. The patterns are
  // anchored at both ends and case-sensitive.
  const p = path.split(/[?#]/)[0];
  let m: RegExpMatchArray | null;
  if ((m = p.match(/^\/Uploadfile\/Banner\/banner([1-5])\.jpg$/)))
    return { body: await banner(Number(m[1])), type: JPEG };
  if ((m = p.match(/^\/Uploadfile\/submodel\/product00([1-5])\.jpg$/)))
    return { body: await categoryTile(Number(m[1])), type: JPEG };
  if (p === '/Uploadfile/app_slip/KBANK.JPG') return { body: await kbankPicture(), type: JPEG };
  if (p === '/Uploadfile/app_slip/KBANK2.JPG') return { body: await otherBankPicture(), type: JPEG };
  if (p === '/Uploadfile/qrcode.jpg') return { body: await qrPicture(), type: JPEG };
  // The name may not contain a raw slash here; code then checks its decoded form. A missing title
  // is passed on as an empty string.
  if ((m = p.match(/^\/Uploadfile\/product\/([^/]+)\.jpg$/))) {
    const c = code(m[1]);
    return c === undefined
      ? undefined
      : { body: await productPicture(c, info.title ?? '', info.category), type: JPEG };
  }
  if ((m = p.match(/^\/Uploadfile\/sale\/([^/]+)\.jpg$/))) {
    const c = code(m[1]);
    return c === undefined ? undefined : { body: await staffPhoto(c, info.title ?? ''), type: JPEG };
  }
  if ((m = p.match(/^\/Uploadfile\/bank\/([^/]+)\.png$/))) {
    const c = code(m[1]);
    return c === undefined ? undefined : { body: await bankLogo(c, info.title ?? ''), type: 'image/png' };
  }
  // An unknown path gives undefined, as does a refused name, while an error in drawing rejects the
  // promise.
  return undefined;
}
