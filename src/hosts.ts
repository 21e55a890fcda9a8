// The two gateway hosts as the build names them (VITE_MAIN_SERVER, VITE_SECOND_SERVER), scheme
// included; by default the gateway substitute on loopback. Read by the app and by its build, which
// writes the first banner's address into the page.

export const MAIN_FALLBACK = 'http://127.0.0.1:8201';
export const SECOND_FALLBACK = 'http://127.0.0.1:8202';

/** The host a build setting names, without a trailing slash; the fallback when it is empty. */
export function host(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

/** Where the main host keeps its pictures. */
export const picturesOf = (mainServer: string) => mainServer + '/Center';

/** The home page's banner `n` (1 to 5). */
export const bannerAt = (pathimage: string, n: number) =>
  pathimage + '/Uploadfile/Banner/banner' + n + '.jpg';
