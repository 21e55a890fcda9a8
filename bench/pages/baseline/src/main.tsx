// The blank Ionic React app the page bench compares against. `?case=` picks what it shows:
// push (a tap pushes a lazily loaded page of ten items; `&fetch=ADDRESS` reads that first),
// date (the payment notice's calendar dialog), list (300 items to scroll), pdf (a bare PDF.js
// viewer drawing page 1 of `&pdf=ADDRESS`). tabs.html is the first screen's floor.
import { createRoot } from 'react-dom/client';
import './setup';

const cases = {
  push: () => import('./push'),
  date: () => import('./date'),
  list: () => import('./list'),
  pdf: () => import('./pdf'),
};
const name = new URLSearchParams(location.search).get('case') ?? 'push';
const load = cases[name as keyof typeof cases] ?? cases.push;
void load().then(({ default: Case }) => createRoot(document.getElementById('root')!).render(<Case />));
