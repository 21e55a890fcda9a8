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
  format(value: number | string): string;
}

function toNumber(value: number | string): number {
  const n = typeof value === 'number' ? value : Number(String(value).replace(/,/g, '').trim());
  return Number.isFinite(n) ? n : 0;
}

const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 });
const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** "#,###.00#": at least two, at most three fraction digits, no integer digit required. */
export const number_format: NumberFormatter = {
  format(value) {
    return money.format(toNumber(value)).replace(/^(-?)0\./, '$1.');
  },
};

/** "#,###": grouped whole number; zero shows as "0". */
export const number_format0: NumberFormatter = {
  format(value) {
    const s = whole.format(toNumber(value));
    return s === '-0' ? '0' : s;
  },
};

/**
 * Office open for transactions: "N" until the first answer arrives; afterwards the server's text,
 * or undefined when it answered null. Written only by the root shell's office-hours check.
 */
export let open: string | undefined = 'N';

export function setOpen(value: string | undefined): void {
  open = value;
}
