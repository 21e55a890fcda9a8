// A picker dialog opens once at a time: a second tap on its field while it slides in would stack
// a second dialog, whose answer (its starting value, unless changed) then overwrites the first.

export interface OneDialog {
  /** Opens the dialog unless one is open; a call meanwhile answers undefined at once. */
  open<T>(show: () => Promise<T | undefined>): Promise<T | undefined>;
  /** Forgets the open dialog (tests replace the dialog). */
  reset(): void;
}

export function oneDialog(): OneDialog {
  let showing: Promise<unknown> | undefined;
  return {
    open(show) {
      if (showing) return Promise.resolve(undefined);
      const shown = show();
      showing = shown;
      const done = () => {
        if (showing === shown) showing = undefined;
      };
      shown.then(done, done);
      return shown;
    },
    reset() {
      showing = undefined;
    },
  };
}
