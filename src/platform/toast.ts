// The app's one way of confirming an action. On the phone the platform's own toast with its own
// colours; in a browser a toast drawn in the page.
import { Toast } from '@capacitor/toast';
import { isNative } from './runtime';

export type ToastPosition = 'bottom' | 'center';
export type ToastSeconds = 5 | 10 | 15;

export interface ToastBackend {
  show(message: string, seconds: ToastSeconds, position: ToastPosition): void;
}

const nativeBackend: ToastBackend = {
  show(message, _seconds, position) {
    // Android uses the short system duration; iOS takes the short length too.
    void Toast.show({ text: message, duration: 'short', position }).catch(() => undefined);
  },
};

const pageBackend: ToastBackend = {
  show(message, seconds, position) {
    // Ionic's toast comes with the first toast shown, not with the first screen. Through the
    // controller, Ionic removes the toast once it has gone; a toast element of the page's own
    // would be put back where it was made after each dismissal, and pile up hidden.
    void import('./toastcontroller')
      .then(({ toastController }) =>
        toastController.create({
          message,
          duration: seconds * 1000,
          position: position === 'center' ? 'middle' : 'bottom',
          cssClass: 'app-toast',
          htmlAttributes: { role: 'status' },
        }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined);
  },
};

let backend: ToastBackend | undefined;

export function setToastBackend(b: ToastBackend): void {
  backend = b;
}

/** Shows a toast and returns at once; the outcome is never awaited. */
export function showToast(message: string, seconds: ToastSeconds, position: ToastPosition = 'bottom'): void {
  backend ??= isNative() ? nativeBackend : pageBackend;
  backend.show(message, seconds, position);
}
