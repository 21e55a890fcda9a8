// The dealer's PDF documents: the receipt, the payment card of a contract and the product
// brochure. A4 portrait, Thai text in Prompt, laid out with explicit positions (points).
import PDFDocument from 'pdfkit';
import { fontFile, runs, wrap, type Subset } from './text.ts';
import { productPicture, categoryOf, CATEGORY_NAMES, DEALER, DEALER_PHONE } from './pictures.ts';
import { DEALER_TAX_ID } from './promptpay.ts';

type Doc = PDFKit.PDFDocument;
/**
 * newDoc registers one font for each of these weights in both subsets, so a weight added here also
 * has to go into its registration loop before any text can use it.
 */
type PdfWeight = 400 | 500 | 600;
type Align = 'left' | 'right' | 'center';

/**
 * Page measures are in points. W less the margin M on both sides leaves 511.28 points of usable
 * width, from which the table columns, tiles and panels below derive their sizes.
 */
const W = 595.28;
const H = 841.89;
const M = 42;
const NAVY = '#0b3a6f';
const BLUE = '#1e5bd8';
const INK = '#1f2937';
const GREY = '#6b7280';
const LINE = '#d7dde5';
const PALE = '#f2f6fb';

const DEALER_ADDRESS = 'เลขที่ 199 ถนนมิตรภาพ ตำบลในเมือง อำเภอเมืองขอนแก่น จังหวัดขอนแก่น 40000';

export interface ReceiptData {
  receiptNo: string;
  /** receipt date as the firm writes it, e.g. "15/03/2568" */
  date: string;
  /**
   * Printed through maskId, so a 13-digit code does not appear in full on the receipt.
   */
  customerCode: string;
  customerName: string;
  contractNo: string;
  /** the instalment this payment is for, e.g. "5" or "5-6" */
  instalmentNo: string;
  /** instalment money received, baht */
  amountPaid: number;
  /** late fee received with it, baht; added to the total */
  penalty?: number;
  productName?: string;
  branchName?: string;
  /** e.g. "โอนเงินผ่านธนาคาร" */
  paymentMethod?: string;
  /** what the contract still owes after this payment, baht */
  balanceAfter?: number;
  nextDueDate?: string;
  /**
   * Name under the receiver's signature line; a general finance-officer label is printed when it
   * is absent.
   */
  cashier?: string;
}

export interface CardPayment {
  period: number;
  dueDate: string;
  /** amount due for this instalment, baht */
  amount: number;
  /** absent while the instalment is unpaid */
  paidDate?: string;
  paidAmount?: number;
  receiptNo?: string;
  /** what the contract owes after this instalment, baht */
  balance: number;
}

export interface CardData {
  contractNo: string;
  contractDate?: string;
  customerCode?: string;
  customerName: string;
  productName: string;
  brandName?: string;
  chassisNo?: string;
  instalmentAmount: number;
  periods: number;
  /**
   * When given, this count wins over counting the dated payments, even when it is 0.
   */
  paidPeriods?: number;
  /** outstanding debt, baht */
  outstanding?: number;
  /**
   * Drawn in the order given and not sorted here. The first entry without a paidDate becomes the
   * next instalment due, so the list has to arrive in due order.
   */
  payments: CardPayment[];
}

export interface BrochureData {
  productcode: string;
  name: string;
  /**
   * Price as text, with or without thousands commas. priceOf decides whether it can be used for
   * calculation; other non-blank text is printed on the cover as it stands.
   */
  price?: string;
  /** description; each "&" starts a new line */
  detail?: string;
  category?: string;
}

// ---- text ------------------------------------------------------------------------------

function fontName(subset: Subset, weight: PdfWeight): string {
  return `${subset}${weight}`;
}

/**
 * Opens a document and starts collecting its bytes. The promise settles only after the caller has
 * called doc.end(), so each renderer draws, ends the document and then returns done. Pages stay
 * buffered because footer goes back to them once their number is known. The page margin is zero,
 * so drawing code applies M itself.
 */
function newDoc(title: string): { doc: Doc; done: Promise<Buffer> } {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 0,
    bufferPages: true,
    lang: 'th-TH',
    info: { Title: title, Author: DEALER, Creator: DEALER },
  });
  for (const subset of ['thai', 'latin'] as const) {
    for (const weight of [400, 500, 600] as const)
      doc.registerFont(fontName(subset, weight), fontFile(subset, weight));
  }
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed. A stream error
  // rejects the promise instead of leaving the caller waiting.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  return { doc, done };
}

interface Style {
  size: number;
  weight?: PdfWeight;
  color?: string;
  align?: Align;
}

/**
 * Measures a string by adding up its runs, since Thai and Latin parts use different fonts. It
 * leaves the document set to the font and size of the last run, so code that draws afterwards must
 * select its own font again.
 */
function width(doc: Doc, s: string, size: number, weight: PdfWeight = 400): number {
  let w = 0;
  for (const r of runs(s)) w += doc.font(fontName(r.subset, weight)).fontSize(size).widthOfString(r.text);
  return w;
}

// One line at baseline y; x is its left end, right end or middle by the alignment.
function text(doc: Doc, s: string, x: number, y: number, st: Style): number {
  const weight = st.weight ?? 400;
  const w = width(doc, s, st.size, weight);
  // The runs are always drawn from left to right, so right and centre alignment only move the
  // starting point. For a string 100 points wide at x = 300, the pen starts at 200 for right and
  // at 250 for centre.
  let pen = st.align === 'right' ? x - w : st.align === 'center' ? x - w / 2 : x;
  doc.fillColor(st.color ?? INK);
  for (const r of runs(s)) {
    // The font is set again for each run because width has just changed it, and the advance of the
    // pen below must be measured in the same font that drew the run.
    doc.font(fontName(r.subset, weight)).fontSize(st.size);
    doc.text(r.text, pen, y, { lineBreak: false, baseline: 'alphabetic' });
    pen += doc.widthOfString(r.text);
  }
  return w;
}

// Wrapped lines from baseline y; gives the baseline after the last line.
function paragraph(
  doc: Doc,
  s: string,
  x: number,
  y: number,
  maxWidth: number,
  lineHeight: number,
  st: Style,
): number {
  // Lines are broken with the same size and weight that text uses to draw them; measuring with
  // another style would let lines run past maxWidth.
  const lines = wrap(s, maxWidth, (t) => width(doc, t, st.size, st.weight));
  for (const line of lines) {
    // Alignment is forced to left because x is the left edge of the block here, whatever the style
    // passed in says.
    text(doc, line, x, y, { ...st, align: 'left' });
    y += lineHeight;
  }
  return y;
}

/**
 * Groups thousands and keeps two decimals, without a currency sign: 12900 becomes "12,900.00".
 */
export function money(n: number): string {
  return n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

const DIGITS = ['', 'หนึ่ง', 'สอง', 'สาม', 'สี่', 'ห้า', 'หก', 'เจ็ด', 'แปด', 'เก้า'];
const PLACES = ['', 'สิบ', 'ร้อย', 'พัน', 'หมื่น', 'แสน'];

/**
 * Spells a whole, non-negative number. Millions are split off and spelled by recursion, which
 * keeps the digit loop to six places, the length of PLACES. The flag higher says that larger
 * digits came before this part, so a final 1 reads เอ็ด instead of หนึ่ง: 1,000,001 gives
 * หนึ่งล้านเอ็ด, while 1 alone gives หนึ่ง.
 */
function thaiNumber(n: number, higher: boolean): string {
  if (n >= 1_000_000) {
    return thaiNumber(Math.floor(n / 1_000_000), higher) + 'ล้าน' + thaiNumber(n % 1_000_000, true);
  }
  // The digits are reversed so that the index equals the place: 250 becomes [0, 5, 2], with index
  // 2 for the hundreds. The loop then runs from the highest place down.
  const digits = String(n).split('').map(Number).reverse();
  let out = '';
  for (let place = digits.length - 1; place >= 0; place--) {
    const d = digits[place];
    // Zeros are not spoken, so 105 reads หนึ่งร้อยห้า. For the number 0 the result is an empty
    // string, which is why bahtText handles a zero amount itself.
    if (d === 0) continue;
    // The tens have two irregular forms: 1 is สิบ without a digit word and 2 is ยี่สิบ. So 21
    // comes out as ยี่สิบเอ็ด and 11 as สิบเอ็ด.
    if (place === 1 && d === 1) out += 'สิบ';
    else if (place === 1 && d === 2) out += 'ยี่สิบ';
    else if (place === 0 && d === 1 && (higher || n > 9)) out += 'เอ็ด';
    else out += DIGITS[d] + PLACES[place];
  }
  return out;
}

// An amount in words, as Thai receipts print it: "หนึ่งพันห้าร้อยบาทถ้วน".
export function bahtText(amount: number): string {
  // Works in whole satang so that binary fractions do not lose one: 0.29 * 100 is slightly below
  // 29 and rounding restores it. 1500.50 gives 150050 satang, split into 1500 baht and 50 satang.
  // The sign is dropped.
  const satang = Math.round(Math.abs(amount) * 100);
  const baht = Math.floor(satang / 100);
  const rest = satang % 100;
  if (baht === 0 && rest === 0) return 'ศูนย์บาทถ้วน';
  const b = baht > 0 ? thaiNumber(baht, false) + 'บาท' : '';
  // ถ้วน closes an amount without satang. Below one baht the baht part is left out, so 0.50 reads
  // ห้าสิบสตางค์.
  return b + (rest > 0 ? thaiNumber(rest, false) + 'สตางค์' : 'ถ้วน');
}

// The customer code is the national ID. These documents are fetched by their number
// alone, so they show only its last three digits.
export function maskId(code: string): string {
  // A 13-digit code keeps its usual grouping: 1234567890123 becomes X-XXXX-XXXXX-12-3.
  const d = code.trim();
  return /^\d{13}$/.test(d) ? `X-XXXX-XXXXX-${d.slice(10, 12)}-${d[12]}` : d;
}

// ---- shared parts ----------------------------------------------------------------------

function mark(doc: Doc, cx: number, cy: number, r: number): void {
  const g = doc.linearGradient(cx - r, cy - r, cx + r, cy + r);
  g.stop(0, '#5b9bff').stop(1, NAVY);
  doc.circle(cx, cy, r).fill(g);
  doc
    .circle(cx, cy, r * 0.86)
    .lineWidth(r * 0.06)
    .strokeOpacity(0.35)
    .stroke('#ffffff');
  // Opacity stays set on the document until it is changed, so without this reset later lines on
  // the page would be drawn at 35 percent.
  doc.strokeOpacity(1);
  text(doc, 'N', cx, cy + r * 0.4, { size: r * 1.15, weight: 600, color: '#ffffff', align: 'center' });
}

/**
 * Draws the head of a page at fixed heights and returns the y where content may start. The
 * coloured rules end at 108, so the returned 126 leaves a gap of 18 points.
 */
function letterhead(doc: Doc, title: string, english: string): number {
  mark(doc, M + 22, 62, 22);
  text(doc, DEALER, M + 54, 60, { size: 19, weight: 600, color: NAVY });
  text(doc, DEALER_ADDRESS, M + 54, 77, { size: 8.5, color: GREY });
  text(doc, `โทร. ${DEALER_PHONE}   เลขประจำตัวผู้เสียภาษี ${DEALER_TAX_ID} (สำนักงานใหญ่)`, M + 54, 90, {
    size: 8.5,
    color: GREY,
  });
  text(doc, title, W - M, 60, { size: 18, weight: 600, color: INK, align: 'right' });
  text(doc, english, W - M, 76, { size: 8.5, weight: 500, color: GREY, align: 'right' });
  doc.rect(M, 104, W - 2 * M, 2).fill(NAVY);
  doc.rect(M, 106, 120, 2).fill(BLUE);
  return 126;
}

/**
 * Goes back over the buffered pages to add a rule, the note and "page i/count". It must run after
 * the last page has been added and before doc.end(), because the count is printed on each page and
 * ended pages can no longer be changed.
 */
function footer(doc: Doc, note: string): void {
  const range = doc.bufferedPageRange();
  for (let i = 0; i < range.count; i++) {
    doc.switchToPage(range.start + i);
    doc
      .moveTo(M, H - 44)
      .lineTo(W - M, H - 44)
      .lineWidth(0.6)
      .stroke(LINE);
    text(doc, note, M, H - 30, { size: 8, color: GREY });
    text(doc, `หน้า ${i + 1}/${range.count}`, W - M, H - 30, { size: 8, color: GREY, align: 'right' });
  }
}

interface Field {
  label: string;
  value: string;
  strong?: boolean;
}

/**
 * Draws label and value pairs downwards from baseline y and returns the baseline for whatever
 * follows. Only the value wraps. A row takes 14 points per line plus a gap of 6, so one line moves
 * y by 20 and two lines by 34. An empty value is shown as "-".
 */
function fields(
  doc: Doc,
  list: Field[],
  x: number,
  y: number,
  labelWidth: number,
  valueWidth: number,
): number {
  for (const f of list) {
    text(doc, f.label, x, y, { size: 9.5, color: GREY });
    const lines = wrap(f.value || '-', valueWidth, (t) => width(doc, t, 10.5, f.strong ? 600 : 500));
    lines.forEach((line, i) =>
      text(doc, line, x + labelWidth, y + i * 14, { size: 10.5, weight: f.strong ? 600 : 500, color: INK }),
    );
    y += 14 * lines.length + 6;
  }
  return y;
}

interface Column {
  title: string;
  width: number;
  align?: Align;
}

/**
 * Draws the header band, 22 points high, and returns the y of the first row. The x of each title
 * follows the same rule as in tableRow, with 6 points of padding at the sides, so both must change
 * together to keep titles above their cells.
 */
function tableHeader(doc: Doc, cols: Column[], x: number, y: number): number {
  const total = cols.reduce((s, c) => s + c.width, 0);
  doc.roundedRect(x, y, total, 22, 3).fill(NAVY);
  let cx = x;
  for (const c of cols) {
    const tx = c.align === 'right' ? cx + c.width - 6 : c.align === 'center' ? cx + c.width / 2 : cx + 6;
    text(doc, c.title, tx, y + 14.5, { size: 9, weight: 500, color: '#ffffff', align: c.align ?? 'left' });
    cx += c.width;
  }
  return y + 22;
}

/**
 * Draws one row from its top edge y and returns the top of the next, so callers chain the result.
 * Cells match columns by index and a missing cell stays blank. Text is not wrapped or clipped, so
 * column widths must suit their content.
 */
function tableRow(
  doc: Doc,
  cols: Column[],
  cells: string[],
  x: number,
  y: number,
  h: number,
  st: { fill?: string; color?: string; weight?: PdfWeight },
): number {
  const total = cols.reduce((s, c) => s + c.width, 0);
  // The fill comes first; painted later, it would cover part of the separator line and the text.
  if (st.fill) doc.rect(x, y, total, h).fill(st.fill);
  doc
    .moveTo(x, y + h)
    .lineTo(x + total, y + h)
    .lineWidth(0.5)
    .stroke(LINE);
  let cx = x;
  cols.forEach((c, i) => {
    const tx = c.align === 'right' ? cx + c.width - 6 : c.align === 'center' ? cx + c.width / 2 : cx + 6;
    // y + h / 2 + 3.5 puts the baseline slightly below the middle, which centres the small text by
    // eye: 16.5 points down in a 26-point row.
    text(doc, cells[i] ?? '', tx, y + h / 2 + 3.5, {
      size: 9.5,
      weight: st.weight ?? 400,
      color: st.color ?? INK,
      align: c.align ?? 'left',
    });
    cx += c.width;
  });
  return y + h;
}

function stamp(doc: Doc, cx: number, cy: number, label: string, colour: string): void {
  // The rotation and both opacities are undone by the restore at the end; without this pair the
  // rest of the page would be tilted and pale.
  doc.save();
  doc.rotate(-12, { origin: [cx, cy] });
  doc
    .roundedRect(cx - 62, cy - 20, 124, 40, 6)
    .lineWidth(2)
    .strokeOpacity(0.8)
    .stroke(colour);
  doc.fillOpacity(0.85);
  text(doc, label, cx, cy + 7, { size: 18, weight: 600, color: colour, align: 'center' });
  doc.restore();
}

// ---- receipt ---------------------------------------------------------------------------

export function renderReceipt(data: ReceiptData): Promise<Buffer> {
  const { doc, done } = newDoc(`ใบเสร็จรับเงิน ${data.receiptNo}`);
  let y = letterhead(doc, 'ใบเสร็จรับเงิน', 'RECEIPT');

  doc.roundedRect(M, y, W - 2 * M, 104, 6).fill(PALE);
  const half = (W - 2 * M) / 2;
  // The value width keeps 14 points of padding at the right of the half panel: 14 + 68 for the
  // label and half - 96 for the value end 14 points before the middle. A change of the label width
  // has to be matched in the value width.
  fields(
    doc,
    [
      { label: 'ชื่อลูกค้า', value: data.customerName, strong: true },
      { label: 'รหัสลูกค้า', value: maskId(data.customerCode) },
      { label: 'เลขที่สัญญา', value: data.contractNo },
      { label: 'สินค้า', value: data.productName ?? '-' },
    ],
    M + 14,
    y + 22,
    68,
    half - 96,
  );
  fields(
    doc,
    [
      { label: 'เลขที่ใบเสร็จ', value: data.receiptNo, strong: true },
      { label: 'วันที่', value: data.date },
      { label: 'สาขา', value: data.branchName ?? 'สำนักงานใหญ่' },
      { label: 'ชำระโดย', value: data.paymentMethod ?? 'โอนเงินผ่านธนาคาร' },
    ],
    M + half + 14,
    y + 22,
    72,
    half - 100,
  );
  y += 122;

  const cols: Column[] = [
    { title: 'ลำดับ', width: 48, align: 'center' },
    { title: 'รายการ', width: W - 2 * M - 48 - 130 },
    { title: 'จำนวนเงิน (บาท)', width: 130, align: 'right' },
  ];
  y = tableHeader(doc, cols, M, y);
  const items: Array<[string, number]> = [
    [`ค่างวดที่ ${data.instalmentNo} สัญญาเลขที่ ${data.contractNo}`, data.amountPaid],
  ];
  // A penalty of 0 or none adds no row.
  if (data.penalty) items.push(['ค่าปรับชำระล่าช้า', data.penalty]);
  items.forEach(([label, amount], i) => {
    y = tableRow(doc, cols, [String(i + 1), label, money(amount)], M, y, 26, {});
  });
  // Blank rows fill the table up to four, so the total bar starts at the same height with or
  // without a late fee.
  for (let i = items.length; i < 4; i++) y = tableRow(doc, cols, ['', '', ''], M, y, 26, {});
  // Both the figure and the words come from this one sum, so they agree: 1,500 paid with a 50
  // penalty prints 1,550.00 and its Thai wording.
  const total = items.reduce((s, [, a]) => s + a, 0);
  y += 8;
  doc.roundedRect(M, y, W - 2 * M, 34, 4).fill('#e8f0fe');
  text(doc, `(${bahtText(total)})`, M + 12, y + 21.5, { size: 10, weight: 500, color: NAVY });
  text(doc, 'รวมเงินทั้งสิ้น', W - M - 140, y + 21.5, { size: 10.5, weight: 600, color: INK, align: 'right' });
  text(doc, money(total), W - M - 6, y + 22, { size: 13, weight: 600, color: NAVY, align: 'right' });
  y += 52;

  const after: Field[] = [];
  // Compared with undefined and not by truth, because a balance of 0 is a real value and should
  // print as 0.00 on the last receipt.
  if (data.balanceAfter !== undefined)
    after.push({ label: 'ยอดคงเหลือตามสัญญา', value: `${money(data.balanceAfter)} บาท` });
  if (data.nextDueDate) after.push({ label: 'งวดถัดไปครบกำหนด', value: data.nextDueDate });
  if (after.length) y = fields(doc, after, M + 4, y, 110, 200) + 4;
  stamp(doc, W - M - 90, y + 26, 'ชำระแล้ว', '#15803d');

  // Signatures start at 560 or lower. With the usual one-line fields above, y + 70 stays below
  // that, so they keep the same place; longer content pushes them down.
  y = Math.max(y + 70, 560);
  const box = (x: number, label: string, name: string) => {
    doc
      .moveTo(x + 20, y + 40)
      .lineTo(x + 200, y + 40)
      .lineWidth(0.6)
      .dash(2, { space: 2 })
      .stroke(GREY);
    // The dash pattern would otherwise carry over to later lines, such as the frame of the note
    // below.
    doc.undash();
    text(doc, `( ${name} )`, x + 110, y + 58, { size: 9.5, color: INK, align: 'center' });
    text(doc, label, x + 110, y + 74, { size: 9.5, weight: 500, color: GREY, align: 'center' });
  };
  box(M, 'ผู้ชำระเงิน', data.customerName);
  box(W - M - 220, 'ผู้รับเงิน', data.cashier ?? 'เจ้าหน้าที่การเงิน');
  y += 110;

  doc
    .roundedRect(M, y, W - 2 * M, 46, 4)
    .lineWidth(0.6)
    .stroke(LINE);
  text(doc, 'ใบเสร็จรับเงินฉบับนี้จะสมบูรณ์เมื่อบริษัทฯ ได้รับเงินครบถ้วนแล้ว', M + 12, y + 19, { size: 9, color: GREY });
  text(doc, 'เอกสารนี้จัดทำด้วยระบบคอมพิวเตอร์ ตรวจสอบการชำระได้ที่แอปเนอร์รา เมนูการผ่อนชำระ', M + 12, y + 34, {
    size: 9,
    color: GREY,
  });
  footer(doc, `${DEALER}  ขอบคุณที่ชำระค่างวดตรงเวลา`);
  doc.end();
  return done;
}

// ---- payment card ----------------------------------------------------------------------

export function renderCard(data: CardData): Promise<Buffer> {
  const { doc, done } = newDoc(`บัตรผ่อนชำระ ${data.contractNo}`);
  let y = letterhead(doc, 'บัตรผ่อนชำระ', 'HIRE-PURCHASE PAYMENT CARD');
  // Without an explicit count, instalments that have a paid date are counted.
  const paid = data.paidPeriods ?? data.payments.filter((p) => p.paidDate).length;

  doc.roundedRect(M, y, W - 2 * M, 104, 6).fill(PALE);
  const half = (W - 2 * M) / 2;
  fields(
    doc,
    [
      { label: 'เลขที่สัญญา', value: data.contractNo, strong: true },
      { label: 'วันที่ทำสัญญา', value: data.contractDate ?? '-' },
      { label: 'ชื่อลูกค้า', value: data.customerName, strong: true },
      { label: 'รหัสลูกค้า', value: data.customerCode ? maskId(data.customerCode) : '-' },
    ],
    M + 14,
    y + 22,
    72,
    half - 100,
  );
  fields(
    doc,
    [
      { label: 'สินค้า', value: data.productName },
      { label: 'ยี่ห้อ', value: data.brandName ?? '-' },
      { label: 'เลขตัวถัง', value: data.chassisNo ?? '-' },
    ],
    M + half + 14,
    y + 22,
    60,
    half - 88,
  );
  y += 118;

  const tiles: Array<[string, string]> = [
    ['ค่างวดละ (บาท)', money(data.instalmentAmount)],
    ['ชำระแล้ว', `${paid} / ${data.periods} งวด`],
    ['คงเหลือ', `${Math.max(0, data.periods - paid)} งวด`],
    ['ยอดคงค้าง (บาท)', data.outstanding !== undefined ? money(data.outstanding) : '-'],
  ];
  // Four tiles with three gaps of 10 points share the usable width, about 120.3 points each.
  const tw = (W - 2 * M - 3 * 10) / 4;
  tiles.forEach(([label, value], i) => {
    const x = M + i * (tw + 10);
    doc.roundedRect(x, y, tw, 52, 6).lineWidth(0.8).stroke(LINE);
    doc.rect(x, y + 8, 3, 36).fill(i === 3 ? '#d97706' : BLUE);
    text(doc, label, x + 12, y + 20, { size: 8.5, color: GREY });
    text(doc, value, x + 12, y + 40, { size: 13, weight: 600, color: i === 3 ? '#b45309' : NAVY });
  });
  y += 70;

  const cols: Column[] = [
    { title: 'งวดที่', width: 42, align: 'center' },
    { title: 'ครบกำหนด', width: 74, align: 'center' },
    { title: 'วันที่ชำระ', width: 74, align: 'center' },
    { title: 'เลขที่ใบเสร็จ', width: 92, align: 'center' },
    { title: 'ค่างวด', width: 76, align: 'right' },
    { title: 'ชำระแล้ว', width: 76, align: 'right' },
    { title: 'คงเหลือ', width: W - 2 * M - 434, align: 'right' },
  ];
  y = tableHeader(doc, cols, M, y);
  // Found once and later compared by identity, so exactly this row is highlighted. It is undefined
  // when each instalment is paid, and the note under the table is then left out.
  const nextDue = data.payments.find((p) => !p.paidDate);
  const rowH = 19;
  data.payments.forEach((p, i) => {
    // Tested before the row is drawn, so no row crosses into the footer. The first page starts its
    // rows at 336 and holds 23 of them; a following page starts at 82 and holds 36, so 48
    // instalments take two pages.
    if (y + rowH > H - 60) {
      doc.addPage();
      text(doc, `${DEALER}   บัตรผ่อนชำระ สัญญาเลขที่ ${data.contractNo} (ต่อ)`, M, 48, {
        size: 10,
        weight: 500,
        color: NAVY,
      });
      y = tableHeader(doc, cols, M, 60);
    }
    const isPaid = Boolean(p.paidDate);
    const cells = [
      String(p.period),
      p.dueDate,
      p.paidDate ?? '-',
      p.receiptNo ?? '-',
      money(p.amount),
      isPaid ? money(p.paidAmount ?? p.amount) : '-',
      money(p.balance),
    ];
    // The highlight for the next instalment takes precedence over the striping of odd indexes.
    const fill = p === nextDue ? '#fff7e0' : i % 2 ? '#f8fafc' : undefined;
    y = tableRow(doc, cols, cells, M, y, rowH, {
      fill,
      color: isPaid || p === nextDue ? INK : '#8a94a3',
      weight: p === nextDue ? 500 : 400,
    });
  });
  y += 14;
  // The legend and the closing note need about 40 points, so they move to a new page together when
  // the table ends too low.
  if (y + 40 > H - 60) {
    doc.addPage();
    y = 60;
  }
  if (nextDue) {
    doc.rect(M, y - 8, 10, 10).fill('#fff7e0');
    doc
      .rect(M, y - 8, 10, 10)
      .lineWidth(0.5)
      .stroke('#e5c66a');
    text(
      doc,
      `งวดถัดไป: งวดที่ ${nextDue.period} ครบกำหนด ${nextDue.dueDate} ยอด ${money(nextDue.amount)} บาท`,
      M + 16,
      y,
      { size: 9, weight: 500, color: INK },
    );
    y += 16;
  }
  text(doc, 'ยอดคงค้างไม่รวมเบี้ยปรับล่าช้าและรายการอื่นๆ ชำระค่างวดผ่านแอปเนอร์รา เมนู "โอนเงินค่างวด"', M, y, {
    size: 8.5,
    color: GREY,
  });
  footer(doc, `${DEALER}  บัตรผ่อนชำระ สัญญาเลขที่ ${data.contractNo}`);
  doc.end();
  return done;
}

// ---- brochure --------------------------------------------------------------------------

function priceOf(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const n = Number(text.replace(/,/g, ''));
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

// Example instalments: flat monthly rate on the amount financed, as hire-purchase quotes are
// usually stated; the brochure marks them as an example.
const EXAMPLE_RATE = 0.0079;

/**
 * Builds a three-page brochure: cover, details with example instalments, and how to apply. The
 * picture is awaited before the document is opened, so a failure there rejects the call before any
 * drawing has started.
 */
export async function renderBrochure(data: BrochureData): Promise<Buffer> {
  const cat = categoryOf(data.category, data.name);
  const picture = await productPicture(data.productcode, data.name, cat);
  const { doc, done } = newDoc(`โบรชัวร์ ${data.name}`);
  const price = priceOf(data.price);

  // Page 1: cover.
  const g = doc.linearGradient(0, 0, W, 320);
  g.stop(0, NAVY).stop(1, '#3d7cf0');
  doc.rect(0, 0, W, 320).fill(g);
  doc
    .circle(W - 40, 30, 150)
    .fillOpacity(0.08)
    .fill('#ffffff');
  // Back to full opacity, or the emblem, panels and text that follow would be drawn at 8 percent.
  doc.fillOpacity(1);
  mark(doc, M + 20, 56, 20);
  text(doc, DEALER, M + 50, 63, { size: 16, weight: 600, color: '#ffffff' });
  const catName = CATEGORY_NAMES[cat];
  // The category pill is as wide as its text plus 20 points and grows to the left from the right
  // margin.
  const pw = width(doc, catName, 10, 500) + 20;
  doc.roundedRect(W - M - pw, 44, pw, 22, 11).fill('#ffd54f');
  text(doc, catName, W - M - pw / 2, 59, { size: 10, weight: 500, color: INK, align: 'center' });
  text(doc, 'ผ่อนสบาย อนุมัติไว กับเนอร์รา', M, 120, { size: 26, weight: 600, color: '#ffffff' });
  text(doc, 'สินค้าคุณภาพ พร้อมบริการหลังการขายทุกสาขา', M, 146, { size: 13, color: '#dbe7ff' });
  doc.roundedRect(M, 176, W - 2 * M, 390, 14).fill('#ffffff');
  doc
    .roundedRect(M, 176, W - 2 * M, 390, 14)
    .lineWidth(0.8)
    .stroke(LINE);
  // The picture is scaled to fit, keeping its proportions, and centred with 10 points of space
  // inside the white card.
  doc.image(picture, M + 10, 186, { fit: [W - 2 * M - 20, 370], align: 'center', valign: 'center' });
  let y = 606;
  // At most two lines of the name are printed and the rest is cut. This bounds y: with two lines
  // the price panel starts at 694 and ends at 758, above the footer.
  for (const line of wrap(data.name, W - 2 * M, (t) => width(doc, t, 24, 600)).slice(0, 2)) {
    text(doc, line, M, y, { size: 24, weight: 600, color: INK });
    y += 30;
  }
  text(doc, `รหัสสินค้า ${data.productcode}`, M, y, { size: 10.5, color: GREY });
  y += 28;
  doc.roundedRect(M, y, 250, 64, 10).fill('#fff4e5');
  text(doc, 'ราคาเงินสด', M + 16, y + 22, { size: 10.5, weight: 500, color: '#b45309' });
  text(
    doc,
    price !== undefined ? `฿ ${money(price)}` : data.price?.trim() || 'สอบถามพนักงานขาย',
    M + 16,
    y + 50,
    { size: 22, weight: 600, color: '#c2410c' },
  );
  text(doc, 'ยื่นขอสินเชื่อได้ทันทีในแอปเนอร์รา', W - M, y + 30, {
    size: 11,
    weight: 500,
    color: NAVY,
    align: 'right',
  });
  text(doc, 'กด "ยื่นขอสินเชื่อ" ที่หน้าสินค้า', W - M, y + 48, { size: 10, color: GREY, align: 'right' });

  // Page 2: details and example instalments.
  doc.addPage();
  y = letterhead(doc, 'รายละเอียดสินค้า', 'PRODUCT DETAILS');
  text(doc, data.name, M, y + 8, { size: 16, weight: 600, color: NAVY });
  y += 34;
  // Backslashes are removed, then "&" separates the items and blank ones are dropped: "A && B"
  // gives A and B. With nothing left, a single line referring to the sales staff is used.
  const details = (data.detail ?? '')
    .replace(/\\/g, '')
    .split('&')
    .map((s) => s.trim())
    .filter(Boolean);
  if (details.length === 0) details.push('สอบถามรายละเอียดเพิ่มเติมได้ที่พนักงานขายทุกสาขา');
  for (const d of details) {
    doc.circle(M + 5, y - 3.5, 2.5).fill(BLUE);
    y = paragraph(doc, d, M + 16, y, W - 2 * M - 16, 16, { size: 11 }) + 4;
    // Ends the list once it has passed 470, after the current item has been drawn whole; later
    // items are left out. One-line items take 20 points from 160, so 16 of them fit, which leaves
    // room for the table and the tiles.
    if (y > 470) break;
  }
  y = Math.max(y + 18, 300);
  text(doc, 'ตัวอย่างการผ่อนชำระ', M, y, { size: 15, weight: 600, color: NAVY });
  y += 14;
  if (price !== undefined) {
    // Fractions of the price. The column titles show both the percentage and the sum, so at 50,000
    // the second reads 20% (10,000.00).
    const downs = [0.1, 0.2, 0.3];
    const terms = [12, 24, 36, 48];
    const cols: Column[] = [
      { title: 'จำนวนงวด', width: 110, align: 'center' },
      ...downs.map((d) => ({
        title: `ดาวน์ ${d * 100}% (${money(price * d)})`,
        width: (W - 2 * M - 110) / 3,
        align: 'right' as Align,
      })),
    ];
    y = tableHeader(doc, cols, M, y);
    terms.forEach((n, i) => {
      const cells = [
        `${n} เดือน`,
        ...downs.map((d) => money(Math.ceil((price * (1 - d) * (1 + EXAMPLE_RATE * n)) / n))),
      ];
      y = tableRow(doc, cols, cells, M, y, 24, { fill: i % 2 ? '#f8fafc' : undefined });
    });
    y += 18;
    text(
      doc,
      `ค่างวดต่อเดือน (บาท) คำนวณจากอัตราดอกเบี้ยคงที่ ${(EXAMPLE_RATE * 100).toFixed(2)}% ต่อเดือน เป็นเพียงตัวอย่าง`,
      M,
      y,
      { size: 9, color: GREY },
    );
    text(doc, 'อัตราจริงขึ้นอยู่กับผลการพิจารณาสินเชื่อ และเงื่อนไขที่บริษัทฯ กำหนด', M, y + 13, { size: 9, color: GREY });
    y += 13;
  } else {
    y = paragraph(
      doc,
      'สอบถามเงินดาวน์และค่างวดที่เหมาะกับคุณได้ที่พนักงานขาย หรือยื่นขอสินเชื่อผ่านแอปเนอร์รา',
      M,
      y + 14,
      W - 2 * M,
      16,
      { size: 11 },
    );
  }
  const perks: Array<[string, string]> = [
    ['อนุมัติไว', 'รู้ผลเบื้องต้นภายในวันเดียว'],
    ['ดาวน์ต่ำ ผ่อนนาน', 'เลือกงวดได้ตามความสะดวก'],
    ['บริการหลังการขาย', 'ศูนย์บริการเนอร์ราทุกสาขา'],
  ];
  const bw = (W - 2 * M - 20) / 3;
  // The tiles follow the text above but start no lower than H - 150, so their 76 points end before
  // the footer rule.
  const py = Math.min(y + 40, H - 150);
  perks.forEach(([head, body], i) => {
    const x = M + i * (bw + 10);
    doc.roundedRect(x, py, bw, 76, 8).fill(i === 1 ? '#fff4e5' : PALE);
    doc.circle(x + 22, py + 24, 9).fill(i === 1 ? '#f59e0b' : BLUE);
    // The tick is drawn as a line and not as a character, so it does not depend on the fonts
    // having that glyph.
    doc
      .moveTo(x + 17.5, py + 24)
      .lineTo(x + 21, py + 28)
      .lineTo(x + 27, py + 20)
      .lineWidth(2)
      .stroke('#ffffff');
    text(doc, head, x + 38, py + 29, { size: 12, weight: 600, color: INK });
    text(doc, body, x + 14, py + 58, { size: 9.5, color: GREY });
  });

  // Page 3: how to apply.
  doc.addPage();
  y = letterhead(doc, 'ขั้นตอนการขอสินเชื่อ', 'HOW TO APPLY');
  const steps: Array<[string, string]> = [
    ['เลือกสินค้าที่ต้องการ', 'เปิดแอปเนอร์รา เลือกหมวดสินค้า แล้วแตะสินค้าที่สนใจ'],
    ['กด "ยื่นขอสินเชื่อ"', 'กรอกข้อมูลผู้ซื้อ ผู้ค้ำประกัน ที่อยู่ และเงินดาวน์'],
    ['แนบเอกสารและลงชื่อ', 'ถ่ายรูปบัตรประชาชน ทะเบียนบ้าน และลงลายมือชื่อในแอป'],
    ['รอผลการอนุมัติ', 'ติดตามสถานะได้ที่เมนู "ตรวจสอบสถานะสินเชื่อ" พนักงานจะติดต่อกลับ'],
  ];
  y += 10;
  steps.forEach(([head, body], i) => {
    doc.circle(M + 18, y + 14, 18).fill(BLUE);
    text(doc, String(i + 1), M + 18, y + 20, { size: 16, weight: 600, color: '#ffffff', align: 'center' });
    text(doc, head, M + 50, y + 10, { size: 13, weight: 600, color: INK });
    text(doc, body, M + 50, y + 28, { size: 10.5, color: GREY });
    // The connector runs from just below this circle to just above the next, so the last step has
    // none. Its end at y + 58 relies on the step height of 64.
    if (i < steps.length - 1)
      doc
        .moveTo(M + 18, y + 36)
        .lineTo(M + 18, y + 58)
        .lineWidth(2)
        .stroke('#bfd3fb');
    y += 64;
  });
  y += 10;
  doc.roundedRect(M, y, W - 2 * M, 150, 8).fill(PALE);
  text(doc, 'เอกสารประกอบการขอสินเชื่อ', M + 16, y + 26, { size: 13, weight: 600, color: NAVY });
  const docsNeeded = [
    'สำเนาบัตรประจำตัวประชาชนของผู้ซื้อและผู้ค้ำประกัน',
    'สำเนาทะเบียนบ้าน',
    'หลักฐานแสดงรายได้ เช่น สลิปเงินเดือน หรือหนังสือรับรองเงินเดือน',
    'สำเนาหน้าบัญชีเงินฝากธนาคาร (ถ้ามี)',
  ];
  docsNeeded.forEach((d, i) => {
    // Bullets and text share a pitch of 24 points; the fourth bullet is at 120 of the panel's 150
    // points, so a longer list needs a taller panel.
    doc.circle(M + 22, y + 48 + i * 24, 2.5).fill(BLUE);
    text(doc, d, M + 32, y + 52 + i * 24, { size: 10.5, color: INK });
  });
  y += 176;
  doc.roundedRect(M, y, W - 2 * M, 110, 8).fill(NAVY);
  mark(doc, M + 40, y + 55, 24);
  text(doc, DEALER, M + 80, y + 40, { size: 15, weight: 600, color: '#ffffff' });
  text(doc, DEALER_ADDRESS, M + 80, y + 60, { size: 9, color: '#dbe7ff' });
  text(doc, `โทร. ${DEALER_PHONE}   ติดต่อพนักงานขายได้ที่เมนู "ติดต่องานขาย" ในแอป`, M + 80, y + 78, {
    size: 9,
    color: '#dbe7ff',
  });
  footer(doc, `${DEALER}  โบรชัวร์สินค้า ${data.productcode}`);
  doc.end();
  return done;
}
