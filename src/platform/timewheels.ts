// The time wheels: a dialog with a titled band, an hour wheel (00-23) and a minute wheel
// (00-59), "ยกเลิก" and "ตกลง"; a tap outside closes it as "ยกเลิก" does. It opens at the time
// it is given and answers the hour and minute the wheels show when "ตกลง" is tapped.
//
// Usage, in a form's time field:
//   const t = await pickTime('เวลาโอน', new Date()); // 'เวลานัดหมาย' in the service form
//   if (t) setTimeText(timeText(t));                   // closed otherwise: the field keeps its text
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import './pickers.css';
import { oneDialog } from './onedialog';

export interface ClockTime {
  hour: number;
  minute: number;
}

export interface TimeWheelsBackend {
  /** The time the wheels show on "ตกลง"; undefined on "ยกเลิก" or a tap outside. */
  pick(title: string, start: Date): Promise<ClockTime | undefined>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm", 24-hour: 9:05 -> "09:05". */
export function timeText(t: ClockTime): string {
  return two(t.hour) + ':' + two(t.minute);
}

function wheel(label: string, count: number, value: number): HTMLIonPickerColumnElement {
  const column = document.createElement('ion-picker-column');
  column.setAttribute('aria-label', label);
  for (let i = 0; i < count; i++) {
    const option = document.createElement('ion-picker-column-option');
    option.value = i;
    option.textContent = two(i);
    column.appendChild(option);
  }
  column.value = value;
  return column;
}

function button(text: string, onTap: () => void): HTMLIonButtonElement {
  const b = document.createElement('ion-button');
  b.fill = 'clear';
  b.textContent = text;
  b.addEventListener('click', onTap);
  return b;
}

const ionicBackend: TimeWheelsBackend = {
  async pick(title, start) {
    defineModal();
    definePicker();
    defineColumn();
    defineOption();
    defineButton();
    let close: (data: ClockTime | undefined, role: string) => void = () => undefined;
    const box = document.createElement('div');
    box.className = 'time-dialog';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', title);
    const head = document.createElement('div');
    head.className = 'time-dialog-head';
    head.textContent = title;
    const picker = document.createElement('ion-picker');
    picker.className = 'time-dialog-wheels';
    const hours = wheel('ชั่วโมง', 24, start.getHours());
    const minutes = wheel('นาที', 60, start.getMinutes());
    picker.append(hours, minutes);
    const wheelBox = document.createElement('div');
    wheelBox.className = 'time-dialog-box';
    wheelBox.appendChild(picker);
    const shown = (): ClockTime => ({ hour: Number(hours.value), minute: Number(minutes.value) });
    const buttons = document.createElement('div');
    buttons.className = 'time-dialog-buttons';
    buttons.append(
      button('ยกเลิก', () => close(undefined, 'cancel')),
      button('ตกลง', () => close(shown(), 'confirm')),
    );
    box.append(head, wheelBox, buttons);
    const modal = await modalController.create({
      component: box,
      cssClass: 'app-time-dialog',
      backdropDismiss: true,
    });
    close = (data, role) => void modal.dismiss(data, role);
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ClockTime>();
    return role === 'confirm' ? data : undefined;
  },
};

let backend: TimeWheelsBackend = ionicBackend;
const dialog = oneDialog();

/** Replaces the dialog, for tests; undefined puts the real one back. */
export function setTimeWheelsBackend(b: TimeWheelsBackend | undefined): void {
  backend = b ?? ionicBackend;
  dialog.reset();
}

/**
 * Opens the time wheels titled `title` at `start`'s local hour and minute. While they are open,
 * another call opens none and answers undefined at once, as wheels closed with "ยกเลิก" do.
 */
export function pickTime(title: string, start: Date): Promise<ClockTime | undefined> {
  return dialog.open(() => backend.pick(title, start));
}
