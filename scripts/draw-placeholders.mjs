// Draws the three document-photo placeholders of the credit application into lib/assets/:
// an ID card, a house registration book and a payslip, each with its Thai caption.
// Run once with `node scripts/draw-placeholders.mjs` after changing a drawing.
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this module's own address, so the output folder is the same whatever directory
 * the script is started from.
 */
const out = (name) => fileURLToPath(new URL('../lib/assets/' + name, import.meta.url));
/**
 * The frame and caption follow W and H, but the card drawings use fixed coordinates made for 740 x
 * 500.
 */
const W = 740;
const H = 500;
const font = 'font-family="Loma, Garuda, sans-serif"';

/**
 * The first rectangle paints the whole canvas, which matters because JPEG has no transparency. The
 * caption is centred at W / 2 = 370, with its baseline at H - 44 = 456.
 */
const frame = (body, caption) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="#eef3fb"/>
  <rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="18" fill="none" stroke="#9bb4dc"
        stroke-width="4" stroke-dasharray="18 12"/>
  ${body}
  <text x="${W / 2}" y="${H - 44}" ${font} font-size="34" fill="#3d5a8a" text-anchor="middle">${caption}</text>
</svg>`;

/**
 * x and y are the centre of the head. At (507, 205) with s = 1 the shoulders run from x 469 to 545
 * and stand on y = 275.
 */
const person = (x, y, s) => `
  <circle cx="${x}" cy="${y}" r="${22 * s}" fill="#b9c9e4"/>
  <path d="M${x - 38 * s} ${y + 70 * s} q0 -42 ${38 * s} -42 q${38 * s} 0 ${38 * s} 42 z" fill="#b9c9e4"/>`;

/**
 * gap counts from top to top: a gap of 30 leaves 18 units between bars 12 high.
 */
const lines = (x, y, widths, gap) =>
  widths
    .map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="12" rx="6" fill="#c9d6ec"/>`)
    .join('');

/**
 * The second blue rectangle squares off the rounded lower corners of the first, so the header
 * meets the white card in a straight edge at y = 124.
 */
const idcard = frame(
  `<rect x="150" y="70" width="440" height="280" rx="22" fill="#ffffff" stroke="#6f8fc4" stroke-width="4"/>
   <rect x="150" y="70" width="440" height="54" rx="22" fill="#6f8fc4"/>
   <rect x="150" y="100" width="440" height="24" fill="#6f8fc4"/>
   <text x="370" y="107" ${font} font-size="26" fill="#ffffff" text-anchor="middle">บัตรประจำตัวประชาชน</text>
   <rect x="455" y="160" width="105" height="135" rx="10" fill="#e3eaf6"/>
   ${person(507, 205, 1)}
   ${lines(180, 165, [240, 200, 250, 170, 210], 30)}`,
  'ถ่ายรูปบัตรประชาชน',
);

/**
 * The title sits at x = 383, the middle of the cover to the right of the spine: (241 + 525) / 2.
 */
const homeid = frame(
  `<rect x="215" y="55" width="310" height="310" rx="14" fill="#ffffff" stroke="#6f8fc4" stroke-width="4"/>
   <rect x="215" y="55" width="26" height="310" fill="#6f8fc4"/>
   <path d="M370 105 l72 58 h-20 v70 h-104 v-70 h-20 z" fill="#b9c9e4"/>
   <rect x="356" y="193" width="28" height="40" fill="#ffffff"/>
   <text x="383" y="285" ${font} font-size="30" fill="#3d5a8a" text-anchor="middle">ทะเบียนบ้าน</text>
   ${lines(285, 310, [200, 160], 26)}`,
  'ถ่ายรูปทะเบียนบ้าน',
);

/**
 * The lower bars end at x = 380 at most, clear of the coin, whose left edge is 455 - 42 = 413.
 */
const moneyid = frame(
  `<rect x="200" y="50" width="340" height="320" rx="12" fill="#ffffff" stroke="#6f8fc4" stroke-width="4"/>
   <text x="370" y="100" ${font} font-size="28" fill="#3d5a8a" text-anchor="middle">สลิปเงินเดือน</text>
   ${lines(230, 125, [280, 220, 250, 190], 32)}
   <circle cx="455" cy="300" r="42" fill="#b9c9e4"/>
   <text x="455" y="318" ${font} font-size="50" fill="#ffffff" text-anchor="middle">฿</text>
   ${lines(230, 270, [150, 120], 30)}`,
  'ถ่ายรูปหลักฐานรายได้',
);

for (const [name, svg] of [
  ['idcard.jpg', idcard],
  ['homeid.jpg', homeid],
  ['moneyid.jpg', moneyid],
]) {
  // Awaited one by one at top level: a failed drawing ends the script, and the files after it are
  // not written.
  await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toFile(out(name));
}
