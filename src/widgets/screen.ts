// The screen's height, for sizes given as fractions of it. A page that reads it is drawn again
// when the screen changes size (turning the phone, the keyboard), as its lists expect.
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, () => window.innerHeight);
}
