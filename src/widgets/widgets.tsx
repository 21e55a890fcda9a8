// Shared small pieces: the loading indicator, the modal dialogs, the avatar and the server's pictures.
import { useEffect, useState, type ReactNode } from 'react';
import './elements';
import { ImageSharedPrefs, type Picture } from '../imagesharedprefs';

/** The shared loading indicator: a 20 x 20 circular progress indicator centred in its space. */
export function loadingWidget() {
  return (
    <div className="loading-widget" role="progressbar" aria-label="กำลังโหลด">
      <ion-spinner name="circular" color="primary" style={{ width: 20, height: 20 }} />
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
 * A tap outside closes it only when `outside` gives a value for that case. An abort of `signal`
 * closes it with no value.
 */
export async function showDialog<T>(
  message: string,
  buttons: Array<DialogButton<T>>,
  options: { outside?: T; signal?: AbortSignal } = {},
): Promise<T | undefined> {
  const { signal } = options;
  const dismissOutside = 'outside' in options;
  // Ionic's dialog comes with the first one shown, not with the first screen
  const { alertController } = await import('./alertcontroller');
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
  if (signal?.aborted) return undefined;
  const presented = alert.present();
  // a dialog still coming in is closed once it is shown
  const close = () => {
    result = undefined;
    void presented.then(() => alert.dismiss());
  };
  signal?.addEventListener('abort', close, { once: true });
  await presented;
  await alert.onDidDismiss();
  signal?.removeEventListener('abort', close);
  return result;
}

/**
 * The customer's picture in a circle, scaled to cover it; the placeholder while there is none or
 * when the stored bytes cannot be shown.
 */
export function Avatar({
  picture,
  size,
  placeholder,
  className,
}: {
  picture: Picture | undefined;
  size: number | string;
  placeholder: ReactNode;
  className?: string;
}) {
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const show = picture !== undefined && broken !== picture.url;
  return (
    <div
      className={'avatar ' + (className ?? '')}
      style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}
      data-testid="avatar"
      data-has-picture={show ? 'true' : 'false'}
    >
      {show ? (
        <img
          src={picture.url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          onError={() => setBroken(picture.url)}
        />
      ) : (
        placeholder
      )}
    </div>
  );
}

/** The stored profile picture, read once when the component starts; late answers are dropped. */
export function useProfilePicture(): Picture | undefined {
  const [picture, setPicture] = useState<Picture | undefined>(undefined);
  useEffect(() => {
    let live = true;
    ImageSharedPrefs.loadPicture().then(
      (p) => {
        if (live && p) setPicture(p);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return picture;
}

/** The forms' answer to a required field left empty: one text and "ตกลง", no tap outside. */
export function showCompletenessDialog(): Promise<void> {
  return showDialog('กรุณาระบุข้อมูลให้ครบ', [{ text: 'ตกลง', value: undefined }]).then(() => undefined);
}

/**
 * A picture whose address comes from the server. An empty address or one that cannot be had
 * leaves its box empty: the browser would draw its broken-picture sign and outline there.
 */
export interface ServerPictureProps {
  address: string | undefined;
  className?: string;
  /** Shown in the picture's place when there is none (nothing by default). */
  fallback?: ReactNode;
  decoding?: 'async';
}

export function ServerPicture({ address, className, fallback = null, decoding }: ServerPictureProps) {
  // the address that failed, so that a new address is tried again
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (address === undefined || address === '' || failed === address) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={address}
      alt=""
      decoding={decoding}
      draggable={false}
      onError={() => setFailed(address)}
    />
  );
}
