// Ending the app. On Android the process ends; on iOS and in a browser the app turns into a
// closed state that shows nothing more until it is started again.
import { App } from '@capacitor/app';
import { isNative } from './runtime';

type Listener = () => void;
const listeners = new Set<Listener>();
let closed = false;
let exitImpl: (() => void) | undefined;

export function isAppClosed(): boolean {
  return closed;
}

export function onAppClosed(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Replaces the exit, for tests. */
export function setExitImpl(f: (() => void) | undefined): void {
  exitImpl = f;
}

function closeInPage(): void {
  closed = true;
  for (const l of listeners) l();
}

export function exitApp(): void {
  if (exitImpl) return exitImpl();
  if (isNative()) {
    // iOS has no exit: the plugin rejects there, so the app closes itself as in a browser.
    App.exitApp().catch(closeInPage);
    return;
  }
  closeInPage();
}
