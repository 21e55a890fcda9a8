// Opening an address outside the app: the dialler, the mail app, LINE, Facebook, a web page.
// On the phone through the App Launcher plugin, whose opens always leave the app (never a browser
// view inside it); in a browser through the browser's own navigation.
import { AppLauncher } from '@capacitor/app-launcher';
import { isIOS, isNative } from './runtime';

export interface UrlLauncherBackend {
  /** Whether the phone has an app for the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; answers whether it was opened. May reject. */
  open(url: string): Promise<boolean>;
}

export const nativeBackend: UrlLauncherBackend = {
  async canOpen(url) {
    // Android's canOpenUrl looks up package names, and an address would need the manifest to
    // declare its scheme: there the answer is yes and the open itself reports.
    if (!isIOS()) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

function scheme(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';
}

/**
 * A browser gives web pages a new tab and tel: and mailto: to the system. It cannot tell whether
 * an app takes an app link (fb:, line:), so it answers that it did not open one and the caller's
 * web page opens instead.
 */
export const browserBackend: UrlLauncherBackend = {
  async canOpen(url) {
    return ['http', 'https', 'tel', 'mailto'].includes(scheme(url));
  },
  async open(url) {
    const s = scheme(url);
    if (s === 'http' || s === 'https') {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    if (s === 'tel' || s === 'mailto') {
      window.open(url, '_self');
      return true;
    }
    return false;
  },
};

let backend: UrlLauncherBackend | undefined;

function current(): UrlLauncherBackend {
  backend ??= isNative() ? nativeBackend : browserBackend;
  return backend;
}

/** Replaces the launcher (undefined: the platform's own again), for tests. */
export function setUrlLauncherBackend(b: UrlLauncherBackend | undefined): void {
  backend = b;
}

export function canOpenUrl(url: string): Promise<boolean> {
  return current().canOpen(url);
}

export function openUrl(url: string): Promise<boolean> {
  return current().open(url);
}

/** Opens the address without waiting for the answer; a failure shows nothing. */
export function openUrlQuietly(url: string): void {
  void (async () => current().open(url))().catch(() => undefined);
}

/**
 * Opens an app link, and the web page when the link was not opened or failed: after a refusal
 * once (its answer not examined, but once more if it fails), after a failure once. Never rejects.
 */
export async function openAppLink(appLink: string, webPage: string): Promise<void> {
  try {
    if (await openUrl(appLink)) return;
    await openUrl(webPage);
    return;
  } catch {
    // the app link or the first web attempt failed: the web page once more
  }
  try {
    await openUrl(webPage);
  } catch {
    // nothing more to try; nothing is shown
  }
}

/** Facebook's app link: the profile form on iOS, the page form elsewhere. */
export function facebookAppLink(id: string): string {
  return (isIOS() ? 'fb://profile/' : 'fb://page/') + id;
}

/** LINE's chat link, the same on every system. */
export function lineAppLink(id: string): string {
  return 'line://oaMessage/' + id;
}

export function openFacebook(id: string, webPage: string): Promise<void> {
  return openAppLink(facebookAppLink(id), webPage);
}

export function openLine(id: string, webPage: string): Promise<void> {
  return openAppLink(lineAppLink(id), webPage);
}
