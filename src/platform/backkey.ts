// The phone's back key. On Android it is the App plugin's back-button event; in a browser the
// browser's back button: one guard history entry is kept, and leaving it counts as a back key.
import { App } from '@capacitor/app';
import { isNative } from './runtime';

type Listener = () => void;
let listener: Listener | undefined;
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  if (isNative()) {
    void App.addListener('backButton', () => listener?.());
    return;
  }
  history.replaceState({ nerra: 'base' }, '');
  history.pushState({ nerra: 'guard' }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ nerra: 'guard' }, '');
    listener?.();
  });
}

/** The navigator's hook; there is one back-key owner in the app. */
export function setBackKeyListener(l: Listener | undefined): void {
  install();
  listener = l;
}

/** Sends a back key press, as the key would (used by the app's own back arrows and tests). */
export function pressBackKey(): void {
  listener?.();
}
