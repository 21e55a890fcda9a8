// The dealer's payment QR: an EMVCo merchant-presented payload of the PromptPay kind,
// addressed to the firm's tax number, without an amount (the customer types it).
import QRCode from 'qrcode';

export const DEALER_TAX_ID = '0105560123456';

function field(tag: string, value: string): string {
  return tag + value.length.toString().padStart(2, '0') + value;
}

// CRC-16/CCITT-FALSE, which the EMVCo QR format puts in its last field.
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export function promptPayPayload(taxId: string = DEALER_TAX_ID): string {
  const account = field('00', 'A000000677010111') + field('02', taxId);
  const body =
    field('00', '01') +
    field('01', '11') +
    field('29', account) +
    field('58', 'TH') +
    field('53', '764') +
    '6304';
  return body + crc16(body);
}

// The symbol as SVG: black squares on the caller's white ground, (x, y) its upper left
// corner, `size` its width without the quiet zone.
export function qrSvg(payload: string, x: number, y: number, size: number): string {
  const qr = QRCode.create(payload, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const m = Math.floor(size / n);
  const ox = x + Math.floor((size - m * n) / 2);
  const oy = y + Math.floor((size - m * n) / 2);
  const d: string[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.data[r * n + c]) d.push(`M${ox + c * m} ${oy + r * m}h${m}v${m}h-${m}z`);
    }
  }
  return `<path d="${d.join('')}" fill="#000000" shape-rendering="crispEdges"/>`;
}
