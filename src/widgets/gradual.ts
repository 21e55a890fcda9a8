// A long list is drawn a screenful at a time: the first part with its page, each further part in
// a task of its own, so that no single task holds the phone's main thread for long and the screen
// answers a touch while the rest comes in.
import { useEffect, useState } from 'react';

/** How many of `total` items to draw now: `first` at once, then `step` more after each draw. */
export function useGradualCount(total: number, first = 8, step = 8): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    const timer = setTimeout(() => setShown((n) => n + step), 0);
    return () => clearTimeout(timer);
  }, [shown, total, step]);
  return Math.min(shown, total);
}
