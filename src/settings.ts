// Addresses, formats and the office-hours flag shared by every page.
// The two hosts come from the build (VITE_MAIN_SERVER, VITE_SECOND_SERVER), scheme included;
// by default they point at the gateway substitute on loopback.

const env = import.meta.env as Record<string, string | undefined>;

function host(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

export const mainServer = host(env.VITE_MAIN_SERVER, 'http://127.0.0.1:8201');
export const secondServer = host(env.VITE_SECOND_SERVER, 'http://127.0.0.1:8202');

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

/** Contact rows of the about-the-developer page. */
export const developerContact = {
  name: env.VITE_DEVELOPER_NAME ?? 'บริษัท เนอร์รา ซอฟต์แวร์ จำกัด',
  address: env.VITE_DEVELOPER_ADDRESS ?? '99/9 ถนนมิตรภาพ ตำบลในเมือง อำเภอเมือง จังหวัดขอนแก่น 40000',
  phone: env.VITE_DEVELOPER_PHONE ?? '043-000-000',
  email: env.VITE_DEVELOPER_EMAIL ?? 'contact@nerra.example',
  website: env.VITE_DEVELOPER_WEBSITE ?? 'https://www.nerra.example',
};

/** Web address opened for LINE and Facebook when the phone cannot open the app link. */
export const socialFallbackUrl = env.VITE_SOCIAL_FALLBACK_URL ?? 'https://www.nerra.example';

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

/**
 * Office open for transactions: "N" until the first answer arrives; afterwards the server's text,
 * or undefined when it answered null. Written only by the root shell's office-hours check.
 */
export let open: string | undefined = 'N';

export function setOpen(value: string | undefined): void {
  open = value;
}
