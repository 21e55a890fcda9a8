// Shared small pieces: the loading indicator and the modal dialogs.
import { IonSpinner } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** The shared loading indicator: a 20 x 20 circular progress indicator centred in its space. */
export function loadingWidget() {
  return (
    <div className="loading-widget" role="progressbar" aria-label="กำลังโหลด">
      <IonSpinner name="circular" color="primary" style={{ width: 20, height: 20 }} />
    </div>
  );
}

export type DialogButtonLook = 'red' | 'green' | 'raised' | 'text';

export interface DialogButton<T> {
  text: string;
  value: T;
  look?: DialogButtonLook;
  /** Runs on tap; the dialog stays open when it returns false (the power dialog). */
  onTap?: () => boolean | void;
}

/**
 * Shows a modal dialog with one text and its buttons; resolves with the tapped button's value.
 * A tap outside closes it only when `outside` gives a value for that case.
 */
export async function showDialog<T>(
  message: string,
  buttons: Array<DialogButton<T>>,
  options: { outside?: T } = {},
): Promise<T | undefined> {
  defineAlert();
  const dismissOutside = 'outside' in options;
  const alert = await alertController.create({
    message,
    backdropDismiss: dismissOutside,
    cssClass: 'app-dialog',
    buttons: buttons.map((b) => ({
      text: b.text,
      cssClass: 'dialog-btn dialog-btn-' + (b.look ?? 'text'),
      role: undefined,
      handler: () => {
        const keep = b.onTap?.() === false;
        if (keep) return false;
        result = b.value;
        return true;
      },
    })),
  });
  let result: T | undefined = dismissOutside ? options.outside : undefined;
  await alert.present();
  await alert.onDidDismiss();
  return result;
}
