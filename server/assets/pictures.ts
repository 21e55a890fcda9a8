// The server's pictures: banners, category tiles, the bank-transfer pictures, the payment QR,
// product pictures, staff photos and bank logos, drawn as SVG and encoded by sharp.
import sharp from 'sharp';
import * as art from './art.ts';
import { measure, svgText, wrap, type Weight } from './text.ts';
import { promptPayPayload, qrSvg, DEALER_TAX_ID } from './promptpay.ts';

/**
 * Composes picture bodies as strings of SVG markup in painter's order, where a later element
 * covers an earlier one, and hands them to jpeg or png, which return the encoded bytes. Lookup
 * tables and keyword tests choose colours and drawings; where they settle nothing, a hash of the
 * code and name decides, so the same input keeps giving the same picture. Text enters the markup
 * as glyph outlines through svgText, so a title containing & or < needs no escaping. The functions
 * here need no order of calls and keep no state of their own.
 */
export const DEALER = 'บริษัท เนอร์รา จำกัด';
export const BRAND = 'เนอร์รา';
/**
 * Printed on both bank-transfer pages, so a change here reaches the two of them together.
 */
export const KBANK_ACCOUNT = '431-2-05678-9';
export const KBANK_BRANCH = 'ถนนมิตรภาพ ขอนแก่น';
export const DEALER_PHONE = '043-123-456';

const BLUE = '#1e5bd8';
const NAVY = '#0b3a6f';

/**
 * The body goes in unescaped and must already be well-formed SVG. Size and viewBox use the same
 * numbers, so one unit in a drawing is one pixel of the picture.
 */
function svgDoc(w: number, h: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  );
}

/**
 * JPEG has no transparency, so flatten puts white under whatever the body leaves unpainted;
 * without it those areas would come out dark. The 4:4:4 setting keeps colour at full resolution,
 * because halving it would blur the edges of coloured lettering on coloured grounds.
 */
export function jpeg(w: number, h: number, body: string): Promise<Buffer> {
  return sharp(svgDoc(w, h, body))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 90, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

/**
 * Unlike jpeg this does not flatten, so unpainted areas stay transparent. The compression level
 * trades time for file size and loses no detail.
 */
export function png(w: number, h: number, body: string): Promise<Buffer> {
  return sharp(svgDoc(w, h, body))
    .png({ compressionLevel: 8 })
    .toBuffer();
}

/**
 * A 32-bit FNV-1a style hash that takes whole code points instead of bytes. It is there to spread
 * choices, not to protect anything. Changing it would change the colours and drawings of existing
 * products, staff portraits and unknown banks.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    // Math.imul keeps the exact low 32 bits, which an ordinary product of this size would lose to
    // rounding. The shift by zero turns the signed result back into 0 to 4294967295, as pick needs
    // a seed that is not negative.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/**
 * The seed must be a non-negative integer and the list must not be empty, or the index misses and
 * the result is undefined. With seven colours, seed 12 gives index 5. Callers that choose several
 * things shift the seed by different amounts with >>>, which varies the choices separately and
 * keeps the seed unsigned.
 */
function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length];
}

// Draws an illustration of the 400 x 260 box of art.ts scaled into the given box, centred.
function place(drawing: string, x: number, y: number, w: number, h: number): string {
  // The smaller ratio wins, so the drawing fits both ways without distortion. For the 620 x 392
  // box at (90, 72), the ratios are 1.55 and 1.5077; the scale is 1.5077, the drawing is about 603
  // wide, and dx becomes 90 + 8.5 = 98.5 while dy stays 72.
  const s = Math.min(w / 400, h / 260);
  const dx = x + (w - 400 * s) / 2;
  const dy = y + (h - 260 * s) / 2;
  return `<g transform="translate(${dx.toFixed(1)} ${dy.toFixed(1)}) scale(${s.toFixed(4)})">${drawing}</g>`;
}

// The dealer's mark: a blue disc with the first letter of its name.
export function brandMark(cx: number, cy: number, r: number, id: string): string {
  // The id prefixes the gradient's name ('pm' gives 'pmbm'). Ids are shared by the whole SVG
  // document, so it must differ from others used in the same picture. The letter's baseline lies
  // 0.4 r below the centre, which makes the capital look vertically centred.
  return `<defs><linearGradient id="${id}bm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b9bff"/><stop offset="1" stop-color="${NAVY}"/></linearGradient></defs>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id}bm)"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="${r * 0.06}"/>
${svgText('N', cx, cy + r * 0.4, { size: r * 1.15, weight: 700, fill: '#ffffff', anchor: 'middle' })}`;
}

/**
 * A label on a fully rounded bar, with y as the top edge and not the baseline. Everything scales
 * with the text size: at size 20 the bar is 35 high, its corners have radius 17.5, and the text
 * has 13 units of space on either side.
 */
function pill(
  x: number,
  y: number,
  text: string,
  size: number,
  weight: Weight,
  fill: string,
  color: string,
  anchor: 'start' | 'middle' = 'start',
): string {
  // Measured with the same size and weight that svgText draws with below; if they differed, the
  // text would sit off centre or run over the ends.
  const w = measure(text, size, weight) + size * 1.3;
  const h = size * 1.75;
  const left = anchor === 'middle' ? x - w / 2 : x;
  return `<rect x="${left.toFixed(1)}" y="${y}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" rx="${(h / 2).toFixed(1)}" fill="${fill}"/>
${svgText(text, left + w / 2, y + h * 0.68, { size, weight, fill: color, anchor: 'middle' })}`;
}

// ---- categories -------------------------------------------------------------------------

export type Category = '001' | '002' | '003' | '004' | '005';

/**
 * The keys are the category codes and the values double as accepted input: categoryOf matches a
 * category given by its exact Thai name against them.
 */
export const CATEGORY_NAMES: Record<Category, string> = {
  '001': 'รถจักรยานยนต์',
  '002': 'รถยนต์',
  '003': 'จักรยาน',
  '004': 'เครื่องใช้ไฟฟ้า',
  '005': 'อุปกรณ์',
};

const CATEGORY_TINT: Record<Category, string> = {
  '001': '#1e5bd8',
  '002': '#c62828',
  '003': '#2e7d32',
  '004': '#6a1b9a',
  '005': '#ef6c00',
};

/**
 * Tried from top to bottom, and the first match wins. Motorcycles must stay ahead of bicycles,
 * because the Thai word for motorcycle begins with the whole word for bicycle. The patterns have
 * no g flag, so test keeps no position between calls.
 */
const CATEGORY_WORDS: Array<[Category, RegExp]> = [
  ['001', /จักรยานยนต์|มอเตอร์ไซ|สกู๊ตเตอร์|motor|scoot|bike/i],
  ['002', /รถยนต์|กระบะ|เก๋ง|\bcar\b|suv|sedan|pickup/i],
  ['003', /จักรยาน|bicycle/i],
  ['004', /เครื่องใช้ไฟฟ้า|ตู้เย็น|ทีวี|โทรทัศน์|ซักผ้า|แอร์|ปรับอากาศ|พัดลม|\btv\b|appliance/i],
  ['005', /อุปกรณ์|หมวก|ยาง|แบต|น้ำมัน|เครื่องมือ|accessor|helmet|tyre|tire/i],
];

/**
 * Goes from the surest evidence to the weakest: a category code, an exact category name, key words
 * in the category, key words in the title, and at last '005'. A category of 'ทีวี' is neither code
 * nor name, but its key word gives '004'.
 */
export function categoryOf(category: string | undefined, title: string): Category {
  const c = (category ?? '').trim();
  if (c in CATEGORY_NAMES) return c as Category;
  const byName = (Object.keys(CATEGORY_NAMES) as Category[]).find((k) => CATEGORY_NAMES[k] === c);
  if (byName) return byName;
  // The category text is tried against the whole word list before the title is looked at, so a key
  // word in the category outranks one in the title. An empty text is skipped.
  for (const text of [c, title]) {
    for (const [k, re] of CATEGORY_WORDS) if (text && re.test(text)) return k;
  }
  return '005';
}

const BODY_COLOURS = ['#d32f2f', '#1e5bd8', '#2b2f36', '#8d99a6', '#2e7d32', '#ef6c00', '#00897b'];

/**
 * Looks for telling words in the title first and falls back to the seed, so a product with an
 * uninformative title still gets a fixed drawing. The tests run in order, and the first match
 * returns.
 */
function productArt(id: string, cat: Category, title: string, seed: number): string {
  const colour = pick(BODY_COLOURS, seed);
  switch (cat) {
    case '001':
      if (/สกู๊ต|ออโต้|scoot|auto/i.test(title)) return art.scooter(id, colour);
      // The last alternative takes three digits followed by R at the end of a word, as in "150R".
      if (/สปอร์ต|สตรีท|sport|street|\d{3}R\b/i.test(title)) return art.motorcycle(id, colour);
      return seed % 2 ? art.scooter(id, colour) : art.motorcycle(id, colour);
    case '002':
      // Has to come before the plain pickup test, which would also match these titles. It needs
      // both a double-cab word and a pickup word, so "double" alone does not select this body.
      if (/ดับเบิ้ล|4 ประตู|double/i.test(title) && /กระบะ|pickup|แค็บ|cab/i.test(title))
        return art.car(id, colour, 'doublecab');
      if (/กระบะ|pickup|แค็บ|cab/i.test(title)) return art.car(id, colour, 'pickup');
      if (/suv|ppv|อเนกประสงค์/i.test(title)) return art.car(id, colour, 'suv');
      if (/เก๋ง|ซิตี้|sedan|city/i.test(title)) return art.car(id, colour, 'sedan');
      // Dropping the low three bits gives the body style a different number from the one that
      // chose the colour, so the two vary separately.
      return art.car(id, colour, pick(['sedan', 'suv', 'pickup'] as const, seed >>> 3));
    case '003':
      // The third argument is true when the title has a city or basket word. It is also true for
      // about a third of the titles that name no other kind of bicycle, when the seed divides by
      // 3.
      return art.bicycle(
        id,
        colour,
        /แม่บ้าน|ตะกร้า|city/i.test(title) ||
          (!/เสือภูเขา|เทรล|แอโร่|ไฮบริด|mtb|road|trail|700c/i.test(title) && seed % 3 === 0),
      );
    case '004': {
      if (/ตู้เย็น|fridge/i.test(title)) return art.fridge(id, pick(['#e5e9ee', '#9aa5b1', '#2b2f36'], seed));
      if (/ทีวี|โทรทัศน์|\btv\b/i.test(title)) return art.television(id);
      if (/ซักผ้า|wash/i.test(title)) return art.washer(id);
      if (/แอร์|ปรับอากาศ|air/i.test(title)) return art.airConditioner(id);
      if (/พัดลม|fan/i.test(title)) return art.fan(id, colour);
      // The entries are functions, so just the chosen drawing is built.
      const kinds = [
        () => art.fridge(id, '#d9dee5'),
        () => art.television(id),
        () => art.washer(id),
        () => art.airConditioner(id),
        () => art.fan(id, colour),
      ];
      return pick(kinds, seed >>> 2)();
    }
    case '005': {
      if (/หมวก|helmet/i.test(title)) return art.helmet(id, colour);
      if (/ยาง|tyre|tire/i.test(title)) return art.tyre(id);
      if (/แบต|battery/i.test(title)) return art.battery(id);
      if (/น้ำมัน|oil/i.test(title)) return art.oilBottle(id, colour);
      if (/เครื่องมือ|ประแจ|ไขควง|tool/i.test(title)) return art.tools(id);
      const kinds = [
        () => art.helmet(id, colour),
        () => art.tyre(id),
        () => art.battery(id),
        () => art.oilBottle(id, colour),
        () => art.tools(id),
      ];
      return pick(kinds, seed >>> 2)();
    }
  }
}

// Product pictures are 4:3; those of the accessories category are wide, since their list
// stretches the picture across the screen.
export async function productPicture(code: string, title: string, category?: string): Promise<Buffer> {
  // The category settles the layout as well as the colour and the drawing: '005' is 1000 x 440
  // with the art at the left and text at the right, and the others are 800 x 600 with the name
  // centred below the art.
  const cat = categoryOf(category, title);
  const seed = hash(code + title);
  const wide = cat === '005';
  const [w, h] = wide ? [1000, 440] : [800, 600];
  const tint = CATEGORY_TINT[cat];
  // A blank title is replaced by the code, so the picture still carries a name. The key words in
  // productArt are then looked for in the code too.
  const name = title.trim() || code;
  const nameSize = wide ? 36 : 40;
  const artBox = wide ? { x: 40, y: 40, w: 420, h: 360 } : { x: 90, y: 72, w: 620, h: 392 };
  const textX = wide ? 500 : w / 2;
  const anchor = wide ? 'start' : 'middle';
  let nameBlock: string;
  if (wide) {
    // The callback measures at the size and weight used for drawing, so the wrap points agree with
    // what is painted. Lines after the third are dropped without an ellipsis.
    const lines = wrap(name, 450, (t) => measure(t, nameSize, 600)).slice(0, 3);
    // Keeps the block centred on y = 220 whatever the number of lines. One line has its baseline
    // at 220; three have theirs at 170, 220 and 270, with the product code at 118 and the coloured
    // bar at 296.
    const top = 220 - ((lines.length - 1) * 50) / 2;
    nameBlock =
      svgText(`รหัสสินค้า ${code}`, textX, top - 52, { size: 22, fill: '#6b7280', maxWidth: 450 }) +
      lines
        .map((line, i) =>
          svgText(line, textX, top + i * 50, { size: nameSize, weight: 600, fill: '#1f2937', maxWidth: 450 }),
        )
        .join('') +
      `<rect x="${textX}" y="${top + (lines.length - 1) * 50 + 26}" width="64" height="6" rx="3" fill="${tint}"/>`;
  } else {
    // The name stays on one line here and svgText shrinks it to fit. A name 900 wide at size 40 is
    // set at 40 x 720 / 900 = 32; the shrinking stops at 24, which is 60% of the size.
    nameBlock =
      svgText(name, textX, 530, { size: nameSize, weight: 600, fill: '#1f2937', anchor, maxWidth: 720 }) +
      svgText(`รหัสสินค้า ${code}`, textX, 570, { size: 22, fill: '#6b7280', anchor, maxWidth: 720 });
  }
  // The two pale circles run past the picture's edges and are cut off by the viewBox. They come
  // before the art and the captions so that they remain background.
  const body = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbfcfe"/><stop offset="1" stop-color="#e8eef6"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="${w - 90}" cy="70" r="220" fill="${tint}" fill-opacity="0.06"/>
<circle cx="110" cy="${h - 40}" r="160" fill="${tint}" fill-opacity="0.05"/>
${pill(24, 22, CATEGORY_NAMES[cat], 20, 500, tint, '#ffffff')}
${brandMark(w - 44, 44, 22, 'pm')}
${svgText(BRAND, w - 76, 52, { size: 22, weight: 600, fill: NAVY, anchor: 'end' })}
${place(productArt('p', cat, name, seed), artBox.x, artBox.y, artBox.w, artBox.h)}
${nameBlock}`;
  return jpeg(w, h, body);
}

// ---- home page: banners and category tiles -----------------------------------------------

interface Banner {
  from: string;
  to: string;
  /**
   * Exactly two lines, which banner sets at fixed baselines 90 apart; each is shrunk on its own if
   * it is wider than 600.
   */
  headline: [string, string];
  sub: string;
  action: string;
  /**
   * A function, so the artwork is built when its banner is requested and not while the module
   * loads. It returns markup already placed in the 1200 x 500 coordinates of the banner.
   */
  drawing: () => string;
}

/**
 * A banner's number is its place in this list counted from 1, so reordering the entries changes
 * which picture a number gives. Where two drawings share a banner they get different ids, such as
 * 'b3f' and 'b3t', because ids hold for the whole document.
 */
const BANNERS: Banner[] = [
  {
    from: '#0d47a1',
    to: '#42a5f5',
    headline: ['ผ่อน 0%', 'นาน 10 เดือน'],
    sub: 'รถจักรยานยนต์ทุกรุ่นที่ร่วมรายการ',
    action: 'สมัครผ่านแอปได้เลย',
    drawing: () => place(art.motorcycle('b1', '#d32f2f'), 640, 90, 520, 360),
  },
  {
    from: '#b71c1c',
    to: '#ff7043',
    headline: ['ดาวน์เริ่มต้น', '0 บาท'],
    sub: 'ออกรถยนต์ป้ายแดง ง่ายกว่าที่คิด',
    action: 'ดูรุ่นที่ร่วมรายการ',
    drawing: () => place(art.car('b2', '#eceff1', 'suv'), 620, 110, 560, 340),
  },
  {
    from: '#00695c',
    to: '#26c6da',
    headline: ['เครื่องใช้ไฟฟ้า', 'ผ่อนสบาย'],
    sub: 'เริ่มต้นเพียงเดือนละ 299 บาท',
    action: 'เลือกซื้อเลย',
    drawing: () =>
      place(art.fridge('b3f', '#e5e9ee'), 480, 50, 560, 400) +
      place(art.television('b3t'), 840, 170, 340, 260),
  },
  {
    from: '#4a148c',
    to: '#7e57c2',
    headline: ['อนุมัติไว', 'ภายใน 30 นาที'],
    sub: 'ยื่นขอสินเชื่อผ่านแอปเนอร์รา ไม่ต้องเดินทาง',
    action: 'ยื่นขอสินเชื่อ',
    drawing: () => phone(860, 250),
  },
  {
    from: '#e65100',
    to: '#ffb300',
    headline: ['เช็กระยะฟรี', 'ตลอด 1 ปี'],
    sub: 'ที่ศูนย์บริการเนอร์รา ทุกสาขา',
    action: 'นัดหมายบริการ',
    drawing: () =>
      place(art.tools('b5t'), 620, 140, 300, 300) + place(art.helmet('b5h', '#1e5bd8'), 820, 120, 340, 320),
  },
];

// A phone showing an approved application, for the quick-approval banner.
function phone(cx: number, cy: number): string {
  // All coordinates are offsets from the centre, and the group is turned 8 degrees anticlockwise
  // about that same point, so the phone can be moved by changing the arguments alone. The second
  // blue rectangle covers the rounded lower corners of the header, from cy - 150 to cy - 125, to
  // give it a straight lower edge.
  return `<g transform="rotate(-8 ${cx} ${cy})">
<rect x="${cx - 120}" y="${cy - 215}" width="240" height="430" rx="34" fill="#1f2430"/>
<rect x="${cx - 106}" y="${cy - 195}" width="212" height="390" rx="22" fill="#f8fafc"/>
<rect x="${cx - 106}" y="${cy - 195}" width="212" height="70" rx="22" fill="${BLUE}"/>
<rect x="${cx - 106}" y="${cy - 150}" width="212" height="25" fill="${BLUE}"/>
${svgText(BRAND, cx, cy - 150, { size: 26, weight: 600, fill: '#ffffff', anchor: 'middle' })}
<circle cx="${cx}" cy="${cy - 40}" r="56" fill="#22c55e"/>
<path d="M${cx - 26} ${cy - 40} l18 18 l34 -36" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
${svgText('อนุมัติแล้ว', cx, cy + 50, { size: 30, weight: 600, fill: '#15803d', anchor: 'middle' })}
<rect x="${cx - 80}" y="${cy + 80}" width="160" height="12" rx="6" fill="#e2e8f0"/>
<rect x="${cx - 60}" y="${cy + 104}" width="120" height="12" rx="6" fill="#e2e8f0"/>
<rect x="${cx - 80}" y="${cy + 140}" width="160" height="36" rx="18" fill="${BLUE}"/>
</g>`;
}

export async function banner(n: number): Promise<Buffer> {
  // n counts from 1 and must be a whole number from 1 to 5. For another number there is no entry,
  // and reading its headline on the next line rejects the promise.
  const b = BANNERS[n - 1];
  const lines = b.headline;
  // Baseline of the line under the headline. The headline's baselines are 200 and 290, and the
  // action label starts 30 below this one, at 390.
  const below = 360;
  // The fixed ids 'bg' and 'glow' do not clash with those of other pictures, since every picture
  // is an SVG document of its own. The glow is painted before the drawing so that it lies behind
  // it.
  const body = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffffff" stop-opacity="0.45"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>
<rect width="1200" height="500" fill="url(#bg)"/>
<circle cx="1120" cy="-40" r="260" fill="#ffffff" fill-opacity="0.08"/>
<circle cx="560" cy="560" r="200" fill="#ffffff" fill-opacity="0.06"/>
<ellipse cx="900" cy="280" rx="330" ry="230" fill="url(#glow)"/>
${b.drawing()}
${brandMark(86, 82, 30, 'bn')}
${svgText(BRAND, 128, 94, { size: 34, weight: 600, fill: '#ffffff' })}
${lines.map((line, i) => svgText(line, 60, 200 + i * 90, { size: 76, weight: 700, fill: '#ffffff', maxWidth: 600 })).join('')}
${svgText(b.sub, 60, below, { size: 32, weight: 400, fill: '#ffffff', maxWidth: 580, opacity: 0.95 })}
${pill(60, below + 30, b.action, 26, 600, '#ffd54f', '#1f2937')}
${svgText('*เงื่อนไขเป็นไปตามที่บริษัทฯ กำหนด', 1180, 484, { size: 17, fill: '#ffffff', anchor: 'end', opacity: 0.8 })}`;
  return jpeg(1200, 500, body);
}

export async function categoryTile(n: number): Promise<Buffer> {
  // Turns 1 to 5 into '001' to '005'. The cast is not checked at run time, so the caller must keep
  // n in that range; otherwise the drawing lookup below finds no function to call.
  const cat = `00${n}` as Category;
  const tint = CATEGORY_TINT[cat];
  // The Record type makes the compiler ask for a drawing when a category is added. In the tiles
  // with two drawings the second overlaps the first. The fridge box starts at -40 so that its
  // centre falls at x = 110, left of the television's at 208.
  const drawings: Record<Category, () => string> = {
    '001': () => place(art.motorcycle('t', '#d32f2f'), 40, 48, 240, 170),
    '002': () => place(art.car('t', '#1e5bd8', 'sedan'), 36, 52, 248, 170),
    '003': () => place(art.bicycle('t', '#2e7d32'), 40, 52, 240, 165),
    '004': () =>
      place(art.fridge('tf', '#e5e9ee'), -40, 40, 300, 190) + place(art.television('tt'), 118, 92, 180, 130),
    '005': () =>
      place(art.tools('tl'), -10, 70, 220, 150) + place(art.helmet('th', '#ef6c00'), 96, 44, 220, 180),
  };
  // The disc is centred at x = 160, the middle of the tile. The name may take 296 of the 320
  // units, which leaves at least 12 on either side unless shrinking has reached its limit.
  const body = `<rect width="320" height="300" fill="#ffffff"/>
<circle cx="160" cy="134" r="112" fill="${tint}" fill-opacity="0.1"/>
<circle cx="160" cy="134" r="86" fill="${tint}" fill-opacity="0.08"/>
${drawings[cat]()}
${svgText(CATEGORY_NAMES[cat], 160, 278, { size: 34, weight: 600, fill: art.shade(tint, -0.2), anchor: 'middle', maxWidth: 296 })}`;
  return jpeg(320, 300, body);
}

// ---- payment pictures ------------------------------------------------------------------

function accountRow(
  y: number,
  label: string,
  value: string,
  valueSize = 34,
  valueColour = '#111827',
): string {
  // y is the label's baseline. The value's baseline moves down with its own size, so large figures
  // do not run into the label: the account number, at size 60 with y = 474, is drawn at 546, above
  // the rule at 580.
  return `${svgText(label, 90, y, { size: 24, fill: '#6b7280' })}
${svgText(value, 90, y + valueSize + 12, { size: valueSize, weight: 600, fill: valueColour, maxWidth: 540 })}`;
}

/**
 * y is the baseline shared by the digit and the text; the disc is centred 10 above it to surround
 * the digit. The discs are 40 across, so rows 50 apart leave a gap of 10.
 */
function step(y: number, n: number, text: string, colour: string): string {
  return `<circle cx="104" cy="${y - 10}" r="20" fill="${colour}"/>
${svgText(String(n), 104, y, { size: 24, weight: 600, fill: '#ffffff', anchor: 'middle' })}
${svgText(text, 140, y, { size: 26, fill: '#1f2937', maxWidth: 500 })}`;
}

// The Kasikorn Bank page shows the firm's account for a transfer within that bank.
export async function kbankPicture(): Promise<Buffer> {
  const green = '#0a8f3c';
  // The white card starts at 210 while the green header ends at 250, so the card must come later
  // in the markup to lie over the header's lower edge. Text in the card begins at x = 90 and
  // values may be 540 wide, which matches the rules drawn from 90 to 630.
  const body = `<defs><linearGradient id="hd" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#05672b"/><stop offset="1" stop-color="#19b25a"/></linearGradient></defs>
<rect width="720" height="1080" fill="#f1f5f4"/>
<rect width="720" height="250" fill="url(#hd)"/>
<circle cx="640" cy="30" r="150" fill="#ffffff" fill-opacity="0.07"/>
<circle cx="110" cy="125" r="58" fill="#ffffff"/>
${svgText('K', 110, 152, { size: 78, weight: 700, fill: green, anchor: 'middle' })}
${svgText('ธนาคารกสิกรไทย', 192, 122, { size: 50, weight: 600, fill: '#ffffff' })}
${svgText('KASIKORNBANK', 194, 166, { size: 26, weight: 500, fill: '#ffffff', opacity: 0.85 })}
<rect x="40" y="210" width="640" height="560" rx="24" fill="#ffffff"/>
${svgText('ชำระค่างวดโดยโอนเข้าบัญชี', 360, 282, { size: 32, weight: 600, fill: green, anchor: 'middle' })}
<path d="M90 312 H630" stroke="#e5e7eb" stroke-width="2"/>
${accountRow(364, 'ชื่อบัญชี', DEALER)}
${accountRow(474, 'เลขที่บัญชี', KBANK_ACCOUNT, 60, green)}
<path d="M90 580 H630" stroke="#e5e7eb" stroke-width="2"/>
${svgText('ประเภทบัญชี', 90, 626, { size: 24, fill: '#6b7280' })}
${svgText('ออมทรัพย์', 90, 672, { size: 32, weight: 600, fill: '#111827' })}
${svgText('สาขา', 380, 626, { size: 24, fill: '#6b7280' })}
${svgText(KBANK_BRANCH, 380, 672, { size: 32, weight: 600, fill: '#111827', maxWidth: 260 })}
${svgText('โปรดโอนตามยอดค่างวดที่ต้องชำระ', 360, 738, { size: 24, fill: '#6b7280', anchor: 'middle' })}
<rect x="40" y="800" width="640" height="230" rx="24" fill="#ffffff"/>
${svgText('หลังโอนเงินแล้ว', 90, 852, { size: 28, weight: 600, fill: '#111827' })}
${step(910, 1, 'เก็บสลิปการโอนเงินไว้', green)}
${step(960, 2, 'กดปุ่ม "แจ้งชำระค่างวด" ด้านล่าง', green)}
${step(1010, 3, 'แนบรูปสลิป แล้วกดส่งข้อมูล', green)}
${svgText(`${DEALER}  โทร. ${DEALER_PHONE}`, 360, 1062, { size: 20, fill: '#6b7280', anchor: 'middle' })}`;
  return jpeg(720, 1080, body);
}

function saveHint(cx: number, y: number, colour: string): string {
  const text = 'แตะที่รูปเพื่อบันทึก QR Code';
  // The 30 is the arrow symbol, 20 wide, and a gap of 10. Symbol and text are centred on cx as one
  // group, so the size and weight measured here must stay equal to those drawn below.
  const w = measure(text, 24, 500) + 30;
  const x = cx - w / 2;
  return `<path d="M${x + 10} ${y - 24} v16 m-8 -8 l8 8 l8 -8 M${x} ${y} h20" stroke="${colour}" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
${svgText(text, x + 30, y, { size: 24, weight: 500, fill: colour })}`;
}

// The other-banks page: the firm's PromptPay QR, which a tap saves to the gallery, and the
// account for an inter-bank transfer.
export async function otherBankPicture(): Promise<Buffer> {
  const pink = '#c2185b';
  // The code's 330-wide box starts at 195, so it is centred on 360. qrSvg adds neither a
  // background nor a quiet zone; the white card beneath, from x = 60 to 660, supplies both and has
  // to be painted first. Captions must keep clear of the symbol for it to scan.
  const body = `<defs><linearGradient id="hd" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ad1457"/><stop offset="1" stop-color="#f06292"/></linearGradient></defs>
<rect width="720" height="1080" fill="#f7f2f5"/>
<rect width="720" height="230" fill="url(#hd)"/>
<circle cx="620" cy="20" r="150" fill="#ffffff" fill-opacity="0.08"/>
${svgText('ชำระผ่านธนาคารอื่นๆ', 360, 100, { size: 50, weight: 600, fill: '#ffffff', anchor: 'middle' })}
${svgText('สแกน QR พร้อมเพย์ได้จากแอปทุกธนาคาร', 360, 150, { size: 28, fill: '#ffffff', anchor: 'middle', opacity: 0.92 })}
<rect x="60" y="190" width="600" height="560" rx="24" fill="#ffffff"/>
${svgText('QR พร้อมเพย์', 360, 246, { size: 30, weight: 600, fill: NAVY, anchor: 'middle' })}
${qrSvg(promptPayPayload(), 195, 296, 330)}
${svgText(DEALER, 360, 672, { size: 30, weight: 600, fill: '#111827', anchor: 'middle' })}
${saveHint(360, 724, pink)}
<rect x="60" y="780" width="600" height="250" rx="24" fill="#ffffff"/>
${svgText('หรือโอนต่างธนาคารเข้าบัญชี', 100, 830, { size: 26, weight: 600, fill: '#111827' })}
${svgText('ธนาคารกสิกรไทย สาขา' + KBANK_BRANCH, 100, 876, { size: 24, fill: '#4b5563', maxWidth: 520 })}
${svgText(KBANK_ACCOUNT, 100, 936, { size: 50, weight: 700, fill: pink })}
${svgText(`ชื่อบัญชี ${DEALER}`, 100, 980, { size: 24, fill: '#4b5563' })}
${svgText('ค่าธรรมเนียมการโอนเป็นไปตามที่ธนาคารผู้โอนกำหนด', 360, 1062, { size: 20, fill: '#6b7280', anchor: 'middle' })}`;
  return jpeg(720, 1080, body);
}

// The payment QR that the other-banks page saves to the gallery. Only the symbol is black,
// so that it stands out to a scanner from the blue and grey captions.
export async function qrPicture(): Promise<Buffer> {
  // Uses the same payload as the other-banks page, so both codes lead to the same account. The box
  // is 540 wide from x = 130, centred on 400, and the white around it is the quiet zone: 130 at
  // the sides and 72 below the header band.
  const body = `<rect width="800" height="1000" fill="#ffffff"/>
<rect width="800" height="150" fill="${NAVY}"/>
${svgText('QR พร้อมเพย์', 400, 72, { size: 46, weight: 600, fill: '#ffffff', anchor: 'middle' })}
${svgText('PromptPay · ชำระค่างวด', 400, 118, { size: 26, fill: '#ffffff', anchor: 'middle', opacity: 0.85 })}
${qrSvg(promptPayPayload(), 130, 222, 540)}
${svgText(DEALER, 400, 840, { size: 42, weight: 600, fill: NAVY, anchor: 'middle' })}
${svgText('สแกนเพื่อชำระค่างวดได้จากแอปทุกธนาคาร', 400, 888, { size: 26, fill: '#5b6573', anchor: 'middle' })}
${svgText(`เลขประจำตัวผู้เสียภาษี ${DEALER_TAX_ID}`, 400, 930, { size: 22, fill: '#5b6573', anchor: 'middle' })}
<rect x="0" y="972" width="800" height="28" fill="${BLUE}"/>`;
  return jpeg(800, 1000, body);
}

// ---- staff photos and bank logos ------------------------------------------------------------

const NAME_PREFIX = /^(นาย|นางสาว|นาง|น\.ส\.|ด\.ช\.|ด\.ญ\.|mr\.?|mrs\.?|ms\.?|miss)\s*/i;

// The first letter of the first two words; for Thai the first consonant, since a word can
// begin with a vowel sign that is written before its consonant.
export function initials(name: string): string {
  // The title is removed first because Thai writes it joined to the given name. 'นายสมชาย ใจดี'
  // leaves 'สมชาย' and 'ใจดี', which give 'สจ'. A blank name leaves no words and yields an empty
  // string, which staffPhoto relies on for its fallback.
  const words = name.trim().replace(NAME_PREFIX, '').split(/\s+/).filter(Boolean).slice(0, 2);
  return words
    .map((w) => {
      // Skips the five Thai vowels that are written before their consonant, so 'ใจดี' gives 'จ'. A
      // word made of nothing else falls back to its first character.
      const letter = [...w].find((ch) => !/[\u0e40-\u0e44]/.test(ch)) ?? w[0];
      return letter.toUpperCase();
    })
    .join('');
}

// Thai given names carry no grammatical gender; a title, or else a common ending of
// women's and men's names, chooses the hair style of the drawn portrait.
const FEMALE_TITLE = /^(นางสาว|นาง|น\.ส\.|ด\.ญ\.|mrs\.?|ms\.?|miss)/i;
/**
 * The lookahead stops "Mr" from matching the start of "Mrs", so the pattern does not depend on the
 * female titles being tested first.
 */
const MALE_TITLE = /^(นาย|ด\.ช\.|mr\.?)(?!s)/i;
/**
 * Both ending lists are anchored at the end and are meant for the given name alone, so the title
 * and surname have to be cut off before testing.
 */
const FEMALE_ENDING = /(พร|ณา|นา|วรรณ|ชนก|ศรี|ดา|ญา|ภา|ทิพย์|มณี|นี|ณี|ลี|วดี|ธิดา|ยา|พรรณ|ฤดี|จันทร์|ฉัตร)$/;
const MALE_ENDING = /(พล|ชา|วุฒิ|ศักดิ์|ชัย|พงษ์|พงศ์|เดช|ชาติ|วัฒน์|นนท์|ภพ|ยุทธ|กร|ศร|ชาญ|วิทย์|พันธ์)$/;

/**
 * A title outranks an ending, and an ending outranks the seed. 'วิชัย' without a title ends in
 * 'ชัย' and gives false; a name that matches nothing gives true for an odd seed, so the same
 * person keeps the same portrait.
 */
function looksFemale(name: string, seed: number): boolean {
  const n = name.trim();
  if (FEMALE_TITLE.test(n)) return true;
  if (MALE_TITLE.test(n)) return false;
  const given = n.replace(NAME_PREFIX, '').split(/\s+/)[0] ?? '';
  if (FEMALE_ENDING.test(given)) return true;
  if (MALE_ENDING.test(given)) return false;
  return seed % 2 === 1;
}

export async function staffPhoto(code: string, name: string): Promise<Buffer> {
  // Code and name together make the seed, so two people with the same name can look different,
  // while a corrected name may change the portrait.
  const seed = hash(code + name);
  const female = looksFemale(name, seed);
  // Skin, hair and background use the seed shifted by 1, 3 and 5 bits, and the lowest bit is left
  // to looksFemale, so that the choices do not all move together.
  const person: art.Person = {
    skin: pick(['#f2c9a6', '#e3b08a', '#c98f66'], seed >>> 1),
    hair: pick(['#2a2522', '#3b2b26', '#1b1b1d', '#4a3426'], seed >>> 3),
    shirt: BLUE,
    longHair: female,
  };
  const bg = pick(
    [
      ['#e3f2fd', '#90caf9'],
      ['#e8f5e9', '#a5d6a7'],
      ['#fff3e0', '#ffcc80'],
      ['#f3e5f5', '#ce93d8'],
      ['#e0f7fa', '#80deea'],
    ],
    seed >>> 5,
  );
  // Without a usable name, the badge shows the last two letters or digits of the code: 'EMP-017'
  // gives '17'. If the code has none either, the badge stays blank.
  const letters =
    initials(name) ||
    code
      .replace(/[^0-9A-Za-z]/g, '')
      .slice(-2)
      .toUpperCase();
  // The badge is painted after the portrait so that it lies on the shirt. Its middle is 230 + 84 /
  // 2 = 272, where the letters are centred, and their limit of 74 leaves 5 on either side.
  const body = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#bg)"/>
<circle cx="200" cy="180" r="150" fill="#ffffff" fill-opacity="0.35"/>
${art.portrait('s', person)}
<rect x="230" y="328" width="84" height="40" rx="8" fill="#ffffff"/>
<rect x="230" y="328" width="84" height="10" rx="4" fill="#ffd54f"/>
${svgText(letters, 272, 362, { size: 22, weight: 600, fill: NAVY, anchor: 'middle', maxWidth: 74 })}`;
  return jpeg(400, 400, body);
}

interface BankStyle {
  abbr: string;
  colour: string;
  /**
   * The colour of the lettering and of the ring, chosen per bank to stand out from the disc; a
   * light disc such as BAY's takes dark text.
   */
  text: string;
}

/**
 * The codes must be in capitals, because bankStyle turns its input into capitals before comparing.
 * The name patterns are tried in list order, so a new one should not match the name of a bank
 * further down.
 */
const BANKS: Array<{ codes: string[]; names: RegExp; style: BankStyle }> = [
  {
    codes: ['002', 'BBL'],
    names: /กรุงเทพ|bangkok/i,
    style: { abbr: 'BBL', colour: '#1e4598', text: '#ffffff' },
  },
  {
    codes: ['004', 'KBANK', 'KBNK'],
    names: /กสิกร|kasikorn/i,
    style: { abbr: 'KBANK', colour: '#138f2d', text: '#ffffff' },
  },
  {
    codes: ['006', 'KTB'],
    names: /กรุงไทย|krung ?thai/i,
    style: { abbr: 'KTB', colour: '#1ba5e1', text: '#ffffff' },
  },
  {
    codes: ['011', 'TTB', 'TMB'],
    names: /ทหารไทย|ธนชาต|ttb/i,
    style: { abbr: 'ttb', colour: '#0050f0', text: '#ffffff' },
  },
  {
    codes: ['014', 'SCB'],
    names: /ไทยพาณิชย์|siam commercial/i,
    style: { abbr: 'SCB', colour: '#4e2e7f', text: '#ffffff' },
  },
  {
    codes: ['025', 'BAY', 'KRUNGSRI'],
    names: /กรุงศรี|krungsri|ayudhya/i,
    style: { abbr: 'BAY', colour: '#fec43b', text: '#5a4a42' },
  },
  {
    codes: ['030', 'GSB'],
    names: /ออมสิน|government savings/i,
    style: { abbr: 'GSB', colour: '#eb198d', text: '#ffffff' },
  },
  {
    codes: ['033', 'GHB'],
    names: /อาคารสงเคราะห์|housing/i,
    style: { abbr: 'GHB', colour: '#f57d20', text: '#ffffff' },
  },
  {
    codes: ['034', 'BAAC'],
    names: /ธ\.?ก\.?ส|เพื่อการเกษตร|baac/i,
    style: { abbr: 'BAAC', colour: '#4b9b3a', text: '#ffffff' },
  },
  { codes: ['024', 'UOB'], names: /ยูโอบี|uob/i, style: { abbr: 'UOB', colour: '#0b3979', text: '#ffffff' } },
  {
    codes: ['022', 'CIMB'],
    names: /ซีไอเอ็มบี|cimb/i,
    style: { abbr: 'CIMB', colour: '#7e2f36', text: '#ffffff' },
  },
  {
    codes: ['069', 'KKP'],
    names: /เกียรตินาคิน|kiatnakin/i,
    style: { abbr: 'KKP', colour: '#594f74', text: '#ffffff' },
  },
  {
    codes: ['073', 'LHB', 'LH'],
    names: /แลนด์|land and houses/i,
    style: { abbr: 'LH', colour: '#6d6e71', text: '#ffffff' },
  },
  {
    codes: ['067', 'TISCO'],
    names: /ทิสโก้|tisco/i,
    style: { abbr: 'TISCO', colour: '#12549f', text: '#ffffff' },
  },
  {
    codes: ['071', 'TCRB'],
    names: /ไทยเครดิต|thai credit/i,
    style: { abbr: 'TCRB', colour: '#f58220', text: '#ffffff' },
  },
  {
    codes: ['066', 'ISBT', 'IBANK'],
    names: /อิสลาม|islamic/i,
    style: { abbr: 'IBANK', colour: '#184d1c', text: '#ffffff' },
  },
];

/**
 * For a known bank this returns the table's own style object and not a copy, so callers must not
 * change it.
 */
export function bankStyle(code: string, name: string): BankStyle {
  const c = code.trim().toUpperCase();
  // The whole table is searched by code before any name is tried, so a recognised code wins even
  // if the name suggests another bank. An empty name is not tested.
  const known = BANKS.find((b) => b.codes.includes(c)) ?? BANKS.find((b) => name && b.names.test(name));
  if (known) return known.style;
  // With Latin letters in the code, just those are kept, so 'ABC-12' gives 'ABC'; a code without
  // them stays as it is, like '099'. The result is cut to five characters, and an empty one
  // becomes 'BANK'.
  const abbr = (/[A-Z]/.test(c) ? c.replace(/[^A-Z]/g, '') : c).slice(0, 5) || 'BANK';
  return {
    abbr,
    colour: pick(['#37474f', '#00695c', '#283593', '#6a1b9a', '#ad1457'], hash(c)),
    text: '#ffffff',
  };
}

export async function bankLogo(code: string, name: string): Promise<Buffer> {
  const s = bankStyle(code, name);
  // Abbreviations of four or more characters start at size 56 instead of 72, and svgText shrinks
  // them further if they pass 180, which keeps them inside the ring. The baseline is 22 below the
  // centre for both sizes.
  const body = `<defs><linearGradient id="lg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${art.shade(s.colour, 0.18)}"/><stop offset="1" stop-color="${art.shade(s.colour, -0.18)}"/></linearGradient></defs>
<circle cx="128" cy="128" r="124" fill="url(#lg)"/>
<circle cx="128" cy="128" r="106" fill="none" stroke="${s.text}" stroke-opacity="0.3" stroke-width="5"/>
${svgText(s.abbr, 128, 128 + 22, { size: s.abbr.length > 3 ? 56 : 72, weight: 700, fill: s.text, anchor: 'middle', maxWidth: 180 })}`;
  // PNG, because the corners outside the disc have to stay transparent for the logo to sit on any
  // background.
  return png(256, 256, body);
}
