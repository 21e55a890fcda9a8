// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import QRCode from 'qrcode';
import {
  bahtText,
  promptPayPayload,
  renderBrochure,
  renderCard,
  renderPicture,
  renderReceipt,
  type CardPayment,
} from '../../../server/assets/index.ts';
import { crc16 } from '../../../server/assets/promptpay.ts';

// The text that a PDF shows, read back through the ToUnicode maps of its fonts, in drawing
// order. Sara am comes back as its two parts; it is joined again for comparison.
function pdfText(pdf: Buffer): string {
  // Latin-1 gives one character per byte, so text searches and slices work on the binary file and
  // a slice can be turned back into the same bytes.
  const s = pdf.toString('latin1');
  const objects = new Map<string, { dict: string; stream?: string }>();
  for (const m of s.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const body = m[2];
    const at = body.indexOf('stream');
    let stream: string | undefined;
    if (at >= 0) {
      // The data starts after the line end that follows the stream keyword, and one line end
      // before endstream is dropped, since it is not part of the data.
      const raw = Buffer.from(
        body.slice(body.indexOf('\n', at) + 1, body.lastIndexOf('endstream')).replace(/\r?\n$/, ''),
        'latin1',
      );
      // The filter is looked up only in the dictionary before the stream, so compressed bytes that
      // happen to spell the name cannot mislead it.
      stream = (/FlateDecode/.test(body.slice(0, at)) ? inflateSync(raw) : raw).toString('latin1');
    }
    objects.set(m[1], { dict: at >= 0 ? body.slice(0, at) : body, stream });
  }
  // Each four hex digits are one UTF-16 unit, so a glyph may stand for several characters:
  // 0E010E32 becomes the two letters U+0E01 and U+0E32.
  const units = (hex: string) =>
    String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
  // From the object number of a font to its table of glyph code to text; fonts without a ToUnicode
  // entry get no table.
  const cmaps = new Map<string, Map<number, string>>();
  for (const [id, o] of objects) {
    const ref = o.dict.match(/\/ToUnicode (\d+) 0 R/);
    if (!ref) continue;
    const cmap = new Map<number, string>();
    // Reads ranges in array form: <0000> <0002> [<0020> <0e01> <0e02>] maps code 0 to a space, 1
    // to U+0E01 and 2 to U+0E02. The end code is not needed, because the position in the array
    // gives the offset.
    for (const r of (objects.get(ref[1])?.stream ?? '').matchAll(
      /<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*\[([^\]]*)\]/gi,
    )) {
      [...r[3].matchAll(/<([0-9a-f]+)>/gi)].forEach((u, i) => cmap.set(parseInt(r[1], 16) + i, units(u[1])));
    }
    cmaps.set(id, cmap);
  }
  const fonts = new Map<string, Map<number, string> | undefined>();
  // Page contents select fonts by resource name, such as F1, so the names are tied here to the
  // tables collected by object number.
  for (const o of objects.values())
    for (const m of o.dict.matchAll(/\/(F\d+) (\d+) 0 R/g)) fonts.set(m[1], cmaps.get(m[2]));
  let out = '';
  for (const o of objects.values()) {
    // Page contents are recognised by the Tf operator that selects a font; objects without it are
    // passed over.
    if (!o.stream || !/ Tf/.test(o.stream)) continue;
    let font: Map<number, string> | undefined;
    // Matches either a font selection or one of two text operators, in file order, so each text is
    // decoded with the font selected last before it.
    for (const t of o.stream.matchAll(/\/(F\d+) [\d.]+ Tf|\[([^\]]*)\] TJ|<([0-9a-f]+)> Tj/gi)) {
      if (t[1]) {
        font = fonts.get(t[1]);
        continue;
      }
      // A single Tj string is put back in angle brackets so that both operators share this loop.
      // The spacing numbers in a TJ array stand outside the brackets and drop out.
      for (const h of (t[2] ?? `<${t[3]}>`).matchAll(/<([0-9a-f]+)>/gi)) {
        // A glyph without a mapping becomes U+FFFD instead of vanishing, so a gap in the font's
        // map makes the text comparison fail.
        for (const g of h[1].match(/.{4}/g) ?? []) out += font?.get(parseInt(g, 16)) ?? '\ufffd';
      }
    }
    out += '\n';
  }
  return out.replace(/\u0e4d\u0e32/g, '\u0e33');
}

function pageCount(pdf: Buffer): number {
  // The word boundary keeps out /Type /Pages, the node that groups the pages. With no match at
  // all, match gives null and the count is 0.
  return pdf.toString('latin1').match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;
}

describe('pictures', () => {
  // Each case gives the path, the optional facts to draw from and the expected format. Some
  // product, sale and bank paths come without facts and must still yield a picture.
  const cases: Array<[string, { title?: string; category?: string }, 'jpeg' | 'png']> = [
    ...[1, 2, 3, 4, 5].map(
      (n) => [`/Uploadfile/Banner/banner${n}.jpg`, {}, 'jpeg'] as [string, object, 'jpeg'],
    ),
    ...[1, 2, 3, 4, 5].map(
      (n) => [`/Uploadfile/submodel/product00${n}.jpg`, {}, 'jpeg'] as [string, object, 'jpeg'],
    ),
    ['/Uploadfile/app_slip/KBANK.JPG', {}, 'jpeg'],
    ['/Uploadfile/app_slip/KBANK2.JPG', {}, 'jpeg'],
    ['/Uploadfile/qrcode.jpg', {}, 'jpeg'],
    ['/Uploadfile/product/MC1251.jpg', { title: 'คิริน สกู๊ต 125 ABS', category: '001' }, 'jpeg'],
    ['/Uploadfile/product/EQ0201.jpg', { title: 'ยางนอกรถจักรยานยนต์ 80/90-17', category: '005' }, 'jpeg'],
    ['/Uploadfile/product/X%20Y.jpg', {}, 'jpeg'],
    ['/Uploadfile/sale/S0102.jpg', { title: 'ศิริพร บุญมาก' }, 'jpeg'],
    ['/Uploadfile/sale/S9.jpg', {}, 'jpeg'],
    ['/Uploadfile/bank/004.png', { title: 'ธนาคารกสิกรไทย' }, 'png'],
    ['/Uploadfile/bank/999.png', {}, 'png'],
  ];

  it.each(cases)('%s is a decodable picture of its type', async (path, info, format) => {
    const picture = await renderPicture(path, info);
    expect(picture?.type).toBe(`image/${format}`);
    const meta = await sharp(picture!.body).metadata();
    expect(meta.format).toBe(format);
    // Banners must be more than twice as wide as high; the submodel pictures below must be nearly
    // square, between 0.8 and 1.25.
    if (path.includes('/Banner/')) expect(meta.width! / meta.height!).toBeGreaterThan(2);
    if (path.includes('/submodel/')) expect(meta.width! / meta.height!).toBeGreaterThan(0.8);
    if (path.includes('/submodel/')) expect(meta.width! / meta.height!).toBeLessThan(1.25);
  });

  it('draws bank logos round, on a transparent ground', async () => {
    const logo = await renderPicture('/Uploadfile/bank/014.png');
    // Forces four channels, so the step of 4 per pixel below holds even for a picture without
    // alpha; such a picture would then fail on its opaque corner.
    const { data, info } = await sharp(logo!.body).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    // The point (2, 2) lies in the corner outside the circle, and the halved width and height give
    // its centre.
    expect(alpha(2, 2)).toBe(0);
    expect(alpha(info.width >> 1, info.height >> 1)).toBe(255);
  });

  // Near misses: numbers just outside 1 to 5, a /Center prefix, an empty name, a plain and an
  // encoded slash, a broken UTF-8 escape and wrong extensions. Each must resolve to undefined; a
  // rejected promise would fail the test too.
  it.each([
    '/Uploadfile/Banner/banner0.jpg',
    '/Uploadfile/Banner/banner6.jpg',
    '/Uploadfile/submodel/product006.jpg',
    '/Uploadfile/app_slip/KBANK3.JPG',
    '/Center/Uploadfile/qrcode.jpg',
    '/Uploadfile/product/.jpg',
    '/Uploadfile/product/a/b.jpg',
    '/Uploadfile/product/%2F..%2Fx.jpg',
    '/Uploadfile/product/%E0%A4.jpg',
    '/Uploadfile/bank/004.jpg',
    '/Uploadfile/brochure/MC1101.pdf',
    '/',
  ])('%s is no picture', async (path) => {
    expect(await renderPicture(path)).toBeUndefined();
  });

  it('prints a PromptPay payload with a valid checksum', () => {
    // 29B1 is the published check value of this CRC-16 variant for the digits 1 to 9, so the
    // function is tested apart from the payload.
    expect(crc16('123456789')).toBe('29B1');
    const payload = promptPayPayload();
    expect(payload).toMatch(/^000201010211.*A000000677010111.*5802TH5303764.*6304[0-9A-F]{4}$/);
    // The checksum covers everything before its own four digits, including the 6304 that announces
    // it.
    expect(payload.slice(-4)).toBe(crc16(payload.slice(0, -4)));
  });

  // No QR decoder is installed: the black squares of the picture are read module by module
  // and compared with the symbol of the payload.
  it('shows the QR symbol of the payload', async () => {
    const qr = await renderPicture('/Uploadfile/qrcode.jpg');
    const { data, info } = await sharp(qr!.body).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const black = (x: number, y: number) => {
      const i = (y * info.width + x) * 3;
      // JPEG compression blurs pure black, so a pixel counts as black when its brightest channel
      // is below 50; a dark but coloured pixel does not.
      return Math.max(data[i], data[i + 1], data[i + 2]) < 50;
    };
    // The box starts inside out, so the first black pixel sets all four sides. The scan relies on
    // the symbol being the only near-black part of the picture, as other black would stretch the
    // box.
    let [left, top, right, bottom] = [info.width, info.height, -1, -1];
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        if (!black(x, y)) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    const size = right - left + 1;
    // A QR symbol is square; two pixels of difference are allowed for blurred edges.
    expect(Math.abs(bottom - top + 1 - size)).toBeLessThanOrEqual(2);
    // The picture does not tell its error correction level, so the payload is encoded at all four
    // and one full match is enough.
    const matches = (['L', 'M', 'Q', 'H'] as const).some((level) => {
      const symbol = QRCode.create(promptPayPayload(), { errorCorrectionLevel: level }).modules;
      // The width of one module in pixels. Sampling at its centre avoids blurred edges: with 290
      // pixels and 29 modules, m is 10 and column 3 is read at left + 35.
      const m = size / symbol.size;
      for (let r = 0; r < symbol.size; r++) {
        for (let c = 0; c < symbol.size; c++) {
          const dark = black(Math.floor(left + (c + 0.5) * m), Math.floor(top + (r + 0.5) * m));
          // The modules are one flat array, row after row; a single wrong module rules out this
          // level.
          if (dark !== Boolean(symbol.data[r * symbol.size + c])) return false;
        }
      }
      return true;
    });
    expect(matches).toBe(true);
  });
});

describe('documents', () => {
  const heading = 'บริษัท เนอร์รา จำกัด';

  it('prints the receipt on one page, with the national ID masked', async () => {
    const pdf = await renderReceipt({
      receiptNo: 'RC6803-000123',
      date: '15/03/2568',
      customerCode: '1101700203450',
      customerName: 'สมชาย ใจดี',
      contractNo: 'HP6701-00045',
      instalmentNo: '5',
      amountPaid: 1500,
      penalty: 50,
    });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pageCount(pdf)).toBe(1);
    const text = pdfText(pdf);
    // The total 1,550.00 is the 1500 paid plus the penalty of 50, and the words spell the same
    // sum. Of the thirteen digits of the ID only the last three stay visible, as 45-0.
    for (const part of [
      heading,
      'ใบเสร็จรับเงิน',
      'RC6803-000123',
      'สมชาย ใจดี',
      'ค่างวดที่ 5',
      '1,550.00',
      '(หนึ่งพันห้าร้อยห้าสิบบาทถ้วน)',
      'X-XXXX-XXXXX-45-0',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('1101700203450');
  });

  // Builds n monthly rows. The month wraps after twelve and the year then rises: i = 13 gives
  // 05/02/2568. The balance falls to 0 in the last row, and the first ten rows are paid, which
  // agrees with the outstanding sum passed below.
  const payments = (n: number): CardPayment[] =>
    Array.from({ length: n }, (_, i) => ({
      period: i + 1,
      dueDate: `05/${String((i % 12) + 1).padStart(2, '0')}/${2567 + Math.floor(i / 12)}`,
      amount: 1000,
      balance: (n - i - 1) * 1000,
      ...(i < 10 ? { paidDate: '03/01/2567', receiptNo: `RC67-${i + 1}` } : {}),
    }));

  it.each([
    [12, 1],
    [48, 2],
  ])('prints a payment card of %i instalments on %i page(s), every row in it', async (n, pages) => {
    const pdf = await renderCard({
      contractNo: 'HP6701-00045',
      customerName: 'สุดารัตน์ ศรีสุข',
      productName: 'คิริน บรีซ 110i',
      instalmentAmount: 1000,
      periods: n,
      outstanding: (n - 10) * 1000,
      payments: payments(n),
    });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pageCount(pdf)).toBe(pages);
    const text = pdfText(pdf);
    expect(text).toContain(heading);
    expect(text).toContain('สุดารัตน์ ศรีสุข');
    // The due date of the last row, which would be missing if rows were lost at a page break: for
    // n = 48 it is 05/12/2570.
    expect(text).toContain(
      `05/${String(((n - 1) % 12) + 1).padStart(2, '0')}/${2567 + Math.floor((n - 1) / 12)}`,
    );
    expect(text).toContain(`หน้า ${pages}/${pages}`);
  });

  it('prints a three-page brochure with the product picture', async () => {
    const pdf = await renderBrochure({
      productcode: 'MC1101',
      name: 'คิริน บรีซ 110i ล้อซี่ลวด ดรัมเบรก',
      price: '45900.00',
      detail: 'เครื่องยนต์ 4 จังหวะ 110 ซีซี หัวฉีด&ไฟหน้า LED',
      category: '001',
    });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pageCount(pdf)).toBe(3);
    // Searched in the raw file, since an embedded picture shows in its object dictionary and not
    // in the text.
    expect(pdf.toString('latin1')).toMatch(/\/Subtype \/Image/);
    const text = pdfText(pdf);
    for (const part of ['คิริน บรีซ 110i ล้อซี่ลวด ดรัมเบรก', '฿ 45,900.00', 'ไฟหน้า LED'])
      expect(text).toContain(part);
  });

  // The cases cover the irregular words: a final 1 is เอ็ด after higher digits but หนึ่ง alone,
  // and 20 begins with ยี่. Whole amounts end in ถ้วน, 0.5 has no baht part, and the millions are
  // read as a number of their own, as in 21,000,000.
  it.each([
    [0, 'ศูนย์บาทถ้วน'],
    [1, 'หนึ่งบาทถ้วน'],
    [11, 'สิบเอ็ดบาทถ้วน'],
    [21, 'ยี่สิบเอ็ดบาทถ้วน'],
    [101.25, 'หนึ่งร้อยเอ็ดบาทยี่สิบห้าสตางค์'],
    [1550, 'หนึ่งพันห้าร้อยห้าสิบบาทถ้วน'],
    [0.5, 'ห้าสิบสตางค์'],
    [1_000_001, 'หนึ่งล้านเอ็ดบาทถ้วน'],
    [21_000_000, 'ยี่สิบเอ็ดล้านบาทถ้วน'],
  ])('writes %d baht as %s', (amount, words) => {
    expect(bahtText(amount)).toBe(words);
  });
});
