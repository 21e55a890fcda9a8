// The Buddhist-era date picker: a calendar dialog in Thai, whose years read in the Buddhist era
// (the th-TH locale's own calendar), bounded by a first and a last day. It answers a Gregorian
// day; the field text is built from the day's local parts by buddhistDateText, never through
// Intl (which would add 543 a second time) nor toISOString (which shifts the day by the zone).
//
// Usage, in a form's date field:
//   const now = new Date();
//   const day = await pickDate({ initial: now, first: new Date(now.getFullYear() - 70, 0, 1),
//                                last: new Date(now.getFullYear() + 1, 0, 1) });
//   if (day) setDateText(buddhistDateText(day)); // closed without a date: the field keeps its text
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import './pickers.css';
import { oneDialog } from './onedialog';

export interface DateRange {
  /** The day the calendar opens at (kept within first..last). */
  initial: Date;
  first: Date;
  last: Date;
}

export interface DatePickerBackend {
  /** The chosen day at local midnight; undefined when the dialog closed without one. */
  pick(range: DateRange): Promise<Date | undefined>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/" and the Gregorian year plus 543, from the day's local parts: 5 Mar 2024 -> "05/03/2567". */
export function buddhistDateText(day: Date): string {
  return two(day.getDate()) + '/' + two(day.getMonth() + 1) + '/' + String(day.getFullYear() + 543);
}

/** "yyyy-MM-dd" of the local day, the form the calendar takes. */
export function isoDay(d: Date): string {
  return String(d.getFullYear()).padStart(4, '0') + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());
}

/** The local day of a "yyyy-MM-dd..." value; undefined for anything else. */
export function dayOf(value: unknown): Date | undefined {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setFullYear(Number(m[1])); // years below 100 are not read as 19xx
  return d;
}

function within(d: Date, first: Date, last: Date): Date {
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

const ionicBackend: DatePickerBackend = {
  async pick({ initial, first, last }) {
    defineModal();
    defineDatetime();
    const datetime = document.createElement('ion-datetime');
    datetime.presentation = 'date';
    datetime.locale = 'th-TH';
    datetime.min = isoDay(first);
    datetime.max = isoDay(last);
    datetime.value = isoDay(within(initial, first, last));
    datetime.showDefaultTitle = true;
    datetime.showDefaultButtons = true;
    datetime.cancelText = 'ยกเลิก';
    datetime.doneText = 'ตกลง';
    const title = document.createElement('span');
    title.slot = 'title';
    title.textContent = 'เลือกวันที่';
    datetime.appendChild(title);
    const modal = await modalController.create({
      component: datetime,
      cssClass: 'app-date-dialog',
      backdropDismiss: true,
    });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    return role === 'datetime-confirm' ? dayOf(datetime.value) : undefined;
  },
};

let backend: DatePickerBackend = ionicBackend;
const dialog = oneDialog();

/** Replaces the dialog, for tests; undefined puts the real one back. */
export function setDatePickerBackend(b: DatePickerBackend | undefined): void {
  backend = b ?? ionicBackend;
  dialog.reset();
}

/**
 * Opens the date dialog; see DatePickerBackend.pick. While one is open, another call opens none
 * and answers undefined at once, as a dialog closed without a date does.
 */
export function pickDate(range: DateRange): Promise<Date | undefined> {
  return dialog.open(() => backend.pick(range));
}
