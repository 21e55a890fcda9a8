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
//
// Drawing the calendar (some 300 days, months and years) takes far longer than a tap may, so a
// page with a date field builds its dialog ahead, when the phone is idle:
//   useEffect(() => prepareDatePicker(range(new Date())), []);
// A tap then only shows it; a tap whose range differs (a new day began) builds its own.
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
  /** Builds the dialog of this range ahead of a pick; the function given back drops it. */
  prepare?(range: DateRange): () => void;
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

let formatsShared = false;

/**
 * ion-datetime makes a new Intl.DateTimeFormat for every day and year it draws, and making one
 * costs far more than formatting with it. A formatter of a given locale and named time zone never
 * changes, so one is kept for each such locale and options (without a zone the phone's zone is
 * meant, which may change, so those are made anew as before).
 */
function shareDateFormats(): void {
  if (formatsShared) return;
  formatsShared = true;
  const Native = Intl.DateTimeFormat;
  const kept = new Map<string, Intl.DateTimeFormat>();
  function Shared(locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
    if (typeof locales !== 'string' || !options?.timeZone) return new Native(locales, options);
    const key = locales + JSON.stringify(options);
    let format = kept.get(key);
    if (!format) kept.set(key, (format = new Native(locales, options)));
    return format;
  }
  Shared.prototype = Native.prototype;
  Object.setPrototypeOf(Shared, Native); // supportedLocalesOf
  Intl.DateTimeFormat = Shared as unknown as typeof Intl.DateTimeFormat;
}

interface Built {
  /** The range it was built for, as days. */
  key: string;
  modal: HTMLIonModalElement;
  datetime: HTMLIonDatetimeElement;
}

const keyOf = ({ initial, first, last }: DateRange) =>
  [within(initial, first, last), first, last].map(isoDay).join(' ');

const DIALOG = 'app-date-dialog';
const DIALOG_AHEAD = 'app-date-dialog-ahead';

/** The dialog of a range, in the page but hidden until presented. */
function build(range: DateRange): Built {
  defineModal();
  defineDatetime();
  shareDateFormats();
  const { initial, first, last } = range;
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
  const modal = document.createElement('ion-modal');
  modal.className = DIALOG_AHEAD;
  modal.backdropDismiss = true;
  modal.appendChild(datetime);
  (document.querySelector('ion-app') ?? document.body).appendChild(modal);
  return { key: keyOf(range), modal, datetime };
}

// The dialog built ahead, the one last shown (removed once its closing has run its course), and
// the range asked for while a page with a date field is open.
let ready: Built | undefined;
let spent: Built | undefined;
let wanted: DateRange | undefined;
let pending: number | undefined;

const idle = (run: () => void): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 3000 })
    : window.setTimeout(run, 200);
const cancelIdle = (id: number) =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id);

function buildAhead(): void {
  if (pending !== undefined) cancelIdle(pending);
  pending = undefined;
  if (!spent && (!wanted || ready?.key === keyOf(wanted))) return;
  pending = idle(() => {
    pending = undefined;
    spent?.modal.remove();
    spent = undefined;
    if (!wanted || ready?.key === keyOf(wanted)) return;
    ready?.modal.remove();
    ready = build(wanted);
  });
}

const ionicBackend: DatePickerBackend = {
  async pick(range) {
    spent?.modal.remove();
    spent = undefined;
    const key = keyOf(range);
    let dialog: Built;
    if (ready?.key === key) {
      dialog = ready;
      ready = undefined;
    } else {
      dialog = build(range);
    }
    try {
      // named the date dialog only once it is shown (one built ahead is no dialog yet)
      dialog.modal.classList.replace(DIALOG_AHEAD, DIALOG);
      await dialog.modal.present();
      const { role } = await dialog.modal.onDidDismiss();
      return role === 'datetime-confirm' ? dayOf(dialog.datetime.value) : undefined;
    } finally {
      // once used it holds the customer's browsing: the next tap gets a fresh one
      spent = dialog;
      buildAhead();
    }
  },
  prepare(range) {
    wanted = range;
    buildAhead();
    return () => {
      if (wanted !== range) return;
      wanted = undefined;
      if (pending !== undefined) cancelIdle(pending);
      pending = undefined;
      ready?.modal.remove();
      ready = undefined;
      buildAhead(); // removes the one last shown
    };
  },
};

let backend: DatePickerBackend = ionicBackend;
const dialog = oneDialog();

/** Replaces the dialog, for tests; undefined puts the real one back. */
export function setDatePickerBackend(b: DatePickerBackend | undefined): void {
  backend = b ?? ionicBackend;
  dialog.reset();
}

/** Builds the dialog of this range while the phone is idle; the function given back drops it. */
export function prepareDatePicker(range: DateRange): () => void {
  return backend.prepare?.(range) ?? (() => undefined);
}

/**
 * Opens the date dialog; see DatePickerBackend.pick. While one is open, another call opens none
 * and answers undefined at once, as a dialog closed without a date does.
 */
export function pickDate(range: DateRange): Promise<Date | undefined> {
  return dialog.open(() => backend.pick(range));
}
