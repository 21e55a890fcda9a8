// The rules of the six-digit keypad: slots fill from the left, a full row ignores digits, the
// backspace key empties from the right, and the sixth digit completes a text of six characters.

export const SLOT_COUNT = 6;

/** Six slots, each a digit 0-9 or null when empty; the filled ones always start at slot 1. */
export type Slots = ReadonlyArray<number | null>;

export const EMPTY_SLOTS: Slots = Object.freeze(Array<number | null>(SLOT_COUNT).fill(null));

export function filledCount(slots: Slots): number {
  const i = slots.indexOf(null);
  return i < 0 ? SLOT_COUNT : i;
}

export interface DigitResult {
  slots: Slots;
  /** The six-digit text, present only when this digit filled the last slot. */
  text?: string;
}

/**
 * Puts a digit into the first empty slot. Answers undefined when every slot is already filled:
 * the key press is ignored and no action may run.
 */
export function putDigit(slots: Slots, digit: number): DigitResult | undefined {
  if (!Number.isInteger(digit) || digit < 0 || digit > 9) throw new RangeError('not a digit');
  const at = filledCount(slots);
  if (at >= SLOT_COUNT) return undefined;
  const next = slots.slice();
  next[at] = digit;
  return at === SLOT_COUNT - 1 ? { slots: next, text: slotsText(next) } : { slots: next };
}

/** Empties the last filled slot; unchanged when none is filled. */
export function backspace(slots: Slots): Slots {
  const n = filledCount(slots);
  if (n === 0) return slots;
  const next = slots.slice();
  next[n - 1] = null;
  return next;
}

/** The filled slots as text, one character per digit, leading zeros kept. */
export function slotsText(slots: Slots): string {
  return slots
    .filter((d): d is number => d !== null)
    .map((d) => String(d))
    .join('');
}
