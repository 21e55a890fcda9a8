// The launcher's two real forms: the App Launcher plugin on the phone and the browser's own
// navigation.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLauncher } from '@capacitor/app-launcher';
import { browserBackend, nativeBackend } from '../../src/platform/urllauncher';
import { setPlatformName } from '../../src/platform/runtime';

// Vitest hoists this mock above the imports, so the backend gets these fakes. Both answer false,
// so a true result cannot come from the plugin.
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: vi.fn(async () => ({ value: false })),
    openUrl: vi.fn(async () => ({ completed: false })),
  },
}));

afterEach(() => {
  setPlatformName(undefined);
  // Clears recorded calls but keeps the fakes' answers; otherwise one test's calls would count in
  // the next.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const MAIL = 'mailto:a@b.example?subject=&body=';

describe('on the phone', () => {
  it('Android answers yes to the can-open question without asking the plugin, and the open reports', async () => {
    setPlatformName('android');
    expect(await nativeBackend.canOpen(MAIL)).toBe(true);
    expect(AppLauncher.canOpenUrl).not.toHaveBeenCalled();
    // This false is the fake's `completed`: on Android a failure shows only at the open.
    expect(await nativeBackend.open(MAIL)).toBe(false);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: MAIL });
  });

  it('iOS asks the plugin', async () => {
    setPlatformName('ios');
    expect(await nativeBackend.canOpen(MAIL)).toBe(false);
    expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: MAIL });
  });
});

describe('in a browser', () => {
  // Each row holds the URL, the answer expected from both methods, and the exact `window.open`
  // arguments, or undefined for no call.
  it.each([
    ['https://www.facebook.com/x', true, ['https://www.facebook.com/x', '_blank', 'noopener']],
    ['tel://02-513-4567', true, ['tel://02-513-4567', '_self']],
    [MAIL, true, [MAIL, '_self']],
    ['fb://page/1', false, undefined],
    ['line://oaMessage/@x', false, undefined],
  ])('%s: opened %s', async (url, opened, call) => {
    // The spy returns null, yet accepted URLs must still report true.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await browserBackend.canOpen(url)).toBe(opened);
    expect(await browserBackend.open(url)).toBe(opened);
    // One call after both methods ran shows that `canOpen` opens nothing itself.
    expect(open.mock.calls).toEqual(call ? [call] : []);
  });
});
