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

function setting(name: string, fallback: string): string {
  const v = (env[name] ?? '').trim();
  return v === '' ? fallback : v;
}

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
