// Addresses, formats and the office-hours flag shared by every page.
// The two hosts come from the build (VITE_MAIN_SERVER, VITE_SECOND_SERVER), scheme included;
// by default they point at the gateway substitute on loopback.

import { DEFAULT_MAIN_SERVER, DEFAULT_SECOND_SERVER, host } from './hosts';

const env = import.meta.env as Record<string, string | undefined>;

export const mainServer = host(env.VITE_MAIN_SERVER, DEFAULT_MAIN_SERVER);
export const secondServer = host(env.VITE_SECOND_SERVER, DEFAULT_SECOND_SERVER);

export const www = mainServer + '/Center/upload_image.php';
export const wwwcredit = mainServer + '/Center/executeapp_credit.php';
export const wwwnerra = secondServer + '/executeapp_nerra.php';
export const wwwupload = mainServer + '/Center/Uploadfile/app_slip/upload_image.php';
export const picqrcode = mainServer + '/Center/Uploadfile/qrcode.jpg';
export const wwwform = mainServer + '/Formspdf/frm_rechp_vbk.php?p_dbmsname=QUILDB&p_docno=';
export const wwwcard = mainServer + '/Formspdf/frm_hp_cardcut.php?p_dbmsname=QUILDB&p_docno=';
export const pathimage = mainServer + '/Center';

/** The code shown and accepted at sign-up until a new one is drawn; six digits, no leading zero. */
export const defaultPasscode: string = (() => {
  const v = (env.VITE_DEFAULT_PASSCODE ?? '').trim();
  return /^[1-9][0-9]{5}$/.test(v) ? v : '123456';
})();

function setting(name: string, fallback: string): string {
  const v = (env[name] ?? '').trim();
  return v === '' ? fallback : v;
}

/** A whole number of milliseconds above zero from the build, or the fallback. */
function milliseconds(name: string, fallback: number): number {
  const v = (env[name] ?? '').trim();
  return /^[1-9][0-9]*$/.test(v) ? Number(v) : fallback;
}

/**
 * How long a request may take before it counts as failed, as if no reply had come: a select, and
 * a write or a document download, which carry pictures or whole PDFs over mobile data.
 */
export const readTimeoutMs = milliseconds('VITE_READ_TIMEOUT_MS', 30_000);
export const writeTimeoutMs = milliseconds('VITE_WRITE_TIMEOUT_MS', 60_000);

/** The firm's Facebook page: what the sales staff's LINE and Facebook icons open when the app link fails. */
export const wwwfacebook = setting('VITE_WWWFACEBOOK', 'https://www.facebook.com/nerra.example');

/**
 * The developer's contact rows of the about page. The extension is shown, never dialled; the
 * Facebook page address is the fallback of both the Facebook and the LINE row.
 */
export const developerContact = {
  name: setting('VITE_DEVELOPER_NAME', 'บริษัท เนอร์รา ซอฟต์แวร์ จำกัด'),
  address: setting('VITE_DEVELOPER_ADDRESS', '99/9 ถนนมิตรภาพ ตำบลในเมือง อำเภอเมืองขอนแก่น จังหวัดขอนแก่น 40000'),
  latitude: setting('VITE_DEVELOPER_LATITUDE', '16.441850'),
  longitude: setting('VITE_DEVELOPER_LONGITUDE', '102.828650'),
  phone: setting('VITE_DEVELOPER_PHONE', '043000000'),
  extension: setting('VITE_DEVELOPER_EXTENSION', '12'),
  email: setting('VITE_DEVELOPER_EMAIL', 'contact@nerra-software.example'),
  facebookName: setting('VITE_DEVELOPER_FACEBOOK_NAME', 'เนอร์รา ซอฟต์แวร์'),
  facebookId: setting('VITE_DEVELOPER_FACEBOOK_ID', '104729382615540'),
  facebookUrl: setting('VITE_DEVELOPER_FACEBOOK_URL', 'https://www.facebook.com/nerrasoftware.example'),
  lineName: setting('VITE_DEVELOPER_LINE_NAME', 'เนอร์รา ซอฟต์แวร์'),
  lineId: setting('VITE_DEVELOPER_LINE_ID', '@nerrasoft'),
};

/**
 * The map's tile address, with Leaflet's {z}, {x}, {y} (and {s}) placeholders; by default the
 * substitute's plain tiles on the main host. A deployment sets a real tile service and its credit.
 */
export const mapTiles = setting('VITE_MAP_TILES', mainServer + '/tiles/{z}/{x}/{y}.png');
export const mapAttribution = setting('VITE_MAP_ATTRIBUTION', '');

export interface NumberFormatter {
  /** Absent shows nothing; a text that is not a decimal number shows as it came. */
  format(value: number | string | null | undefined): string;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Formats a decimal text digit by digit, so that no float rounding creeps into an amount:
 * thousands grouped with ",", between minFrac and maxFrac fraction digits, halves to the even
 * digit as the standard patterns round.
 */
function formatDecimal(text: string, minFrac: number, maxFrac: number, zeroInteger: boolean): string {
  const m = DECIMAL.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return text;
  const negative = m[1] === '-';
  const intDigits = (m[2] ?? '').split('').map(Number);
  const frac = (m[3] ?? '').split('').map(Number);

  // Round to maxFrac digits: the dropped digits decide, a lone 5 goes to the even digit.
  const kept = [...intDigits, ...frac.slice(0, maxFrac)];
  while (kept.length < intDigits.length + maxFrac) kept.push(0);
  const dropped = frac.slice(maxFrac);
  const first = dropped[0] ?? 0;
  const restNonZero = dropped.slice(1).some((d) => d !== 0);
  const last = kept.length > 0 ? kept[kept.length - 1] : 0;
  if (first > 5 || (first === 5 && (restNonZero || last % 2 === 1))) {
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === 9) kept[i--] = 0;
    if (i >= 0) kept[i]++;
    else kept.unshift(1);
  }

  const intLen = kept.length - maxFrac;
  let whole = kept.slice(0, intLen).join('').replace(/^0+/, '');
  let fraction = kept.slice(intLen).join('');
  while (fraction.length > minFrac && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  const isZero = whole === '' && /^0*$/.test(fraction);
  if (whole === '' && zeroInteger) whole = '0';
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return (negative && !isZero ? '-' : '') + grouped + (fraction === '' ? '' : '.' + fraction);
}

function formatter(minFrac: number, maxFrac: number, zeroInteger: boolean): NumberFormatter {
  return {
    format(value) {
      if (value === null || value === undefined) return '';
      const text = typeof value === 'number' ? String(value) : value;
      return formatDecimal(text, minFrac, maxFrac, zeroInteger);
    },
  };
}

/** "#,###.00#" (en_US): at least two, at most three fraction digits, no integer digit required. */
export const number_format: NumberFormatter = formatter(2, 3, false);

/** "#,###" (en_US): grouped whole number; zero shows as "0". */
export const number_format0: NumberFormatter = formatter(0, 0, true);

/** A server's decimal text as a number; undefined when it is absent or not a decimal number. */
export function readDecimal(text: string | null | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

/**
 * Office open for transactions: "N" until the first answer arrives; afterwards the server's text,
 * or undefined when it answered null. Written only by the root shell's office-hours check.
 */
export let open: string | undefined = 'N';

export function setOpen(value: string | undefined): void {
  open = value;
}
