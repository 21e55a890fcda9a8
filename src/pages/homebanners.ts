// The home page's banners. The first, on screen at start, is the first screen's largest picture:
// the page's head asks for it early (see earlyBanner in vite.config.ts).
import { bannerAt } from '../hosts';
import { pathimage } from '../settings';

export const BANNERS = [1, 2, 3, 4, 5].map((n) => bannerAt(pathimage, n));
