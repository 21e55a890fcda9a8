// Ending the app. On Android the process ends; in a browser the app turns into a closed state
// that shows nothing more until the page is loaded again.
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

export function exitApp(): void {
  if (exitImpl) return exitImpl();
  if (isNative()) {
    void App.exitApp();
    return;
  }
  closed = true;
  for (const l of listeners) l();
}
