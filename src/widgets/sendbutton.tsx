// A control that starts a write shows that the write is under way: Ionic's spinner in the button,
// and no taps, until the outcome is known, whatever it is. The page's own synchronous guard
// against a second send stays: a second tap in the same moment comes before this is drawn.
import { useSyncExternalStore, type ComponentProps } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import './sendbutton.css';

export function SendButton({
  busy,
  disabled,
  children,
  ...rest
}: ComponentProps<typeof IonButton> & { busy: boolean }) {
  return (
    <IonButton {...rest} disabled={busy || disabled} aria-busy={busy}>
      {busy && <IonSpinner slot="start" name="circular" className="send-spinner" aria-hidden="true" />}
      {children}
    </IonButton>
  );
}

/**
 * A busy mark kept outside the page's state, for a page whose every redraw reads again (the
 * product detail): marking a send draws only the controls that show it.
 */
export class BusyMark {
  private busy = false;
  private readonly listeners = new Set<() => void>();

  get current(): boolean {
    return this.busy;
  }

  set(busy: boolean): void {
    if (busy === this.busy) return;
    this.busy = busy;
    for (const l of this.listeners) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useBusy(mark: BusyMark): boolean {
  return useSyncExternalStore(mark.subscribe, () => mark.current);
}
