// A scrolling area inside a page that scrolls as a whole (a collapsing header above it): the
// area is the page's primary scroll, so a drag upward first scrolls the page until it can go no
// further (the header has collapsed) and only then the area itself. Until then the area holds
// still and hands every drag to the page; once the page is at its end the area takes them, and at
// the area's top a drag downward goes back to the page, which brings the header out again.
// The area is switched by a class, never by a redraw, so its content is not drawn again.
import { useEffect, type RefObject } from 'react';

const HELD = 'primary-scroll-held';

function scrollingParent(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return undefined;
}

/** Whether the page has scrolled as far as it can (a page that cannot scroll counts as there). */
export function atEnd(page: HTMLElement): boolean {
  return page.scrollTop + page.clientHeight >= page.scrollHeight - 1;
}

export function usePrimaryScroll(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const area = ref.current;
    if (!area) return;
    const page = scrollingParent(area);
    if (!page) return;
    const sync = () => {
      const held = !atEnd(page);
      area.classList.toggle(HELD, held);
      area.style.overflowY = held ? 'hidden' : '';
    };
    sync();
    page.addEventListener('scroll', sync, { passive: true });
    let ro: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      ro = new ResizeObserver(sync);
      ro.observe(page);
      ro.observe(area);
    }
    return () => {
      page.removeEventListener('scroll', sync);
      ro?.disconnect();
      area.classList.remove(HELD);
      area.style.overflowY = '';
    };
  }, [ref]);
}
