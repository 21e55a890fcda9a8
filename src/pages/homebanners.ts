// The home page's banners. The first, on screen at start, is the first screen's largest picture:
// it is asked for before the rest of the app's code runs, since that takes a while on a phone.
import { pathimage } from '../settings';

export const BANNERS = [1, 2, 3, 4, 5].map((n) => pathimage + '/Uploadfile/Banner/banner' + n + '.jpg');

if (typeof document !== 'undefined') {
  const early = document.createElement('link');
  early.rel = 'preload';
  early.as = 'image';
  early.href = BANNERS[0];
  early.fetchPriority = 'high';
  document.head.append(early);
}
