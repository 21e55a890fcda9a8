// The two server hosts as the build settings give them, and the home page's banner addresses.
// Nothing here reads import.meta, so that the build's own config applies the same rules.

export const DEFAULT_MAIN_SERVER = 'http://127.0.0.1:8201';
export const DEFAULT_SECOND_SERVER = 'http://127.0.0.1:8202';

/** A host setting, scheme included and without trailing slashes; the fallback when unset. */
export function host(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

/** The five banners of the home page's carousel, on the main host. */
export function bannerAddresses(mainServer: string): string[] {
  return [1, 2, 3, 4, 5].map((n) => mainServer + '/Center/Uploadfile/Banner/banner' + n + '.jpg');
}
