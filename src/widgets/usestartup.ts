// A page's start-up step: runs once when the page is first drawn, with the values of that first
// draw, as a phone page's initState does. Its cleanup runs when the page closes.
import { useEffect, useState, type EffectCallback } from 'react';

export function useStartup(step: EffectCallback): void {
  const [first] = useState(() => step);
  useEffect(first, [first]);
}
