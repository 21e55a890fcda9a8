// A scrolling area inside a page that scrolls as a whole (a collapsing header above it): the
// area is the page's primary scroll, so a drag upward first scrolls the page until it can go no
// further (the header has collapsed) and only then the area itself. Until then the area holds
// still and hands every drag to the page; once the page is at its end the area takes them, and at
// the area's top a drag downward goes back to the page, which brings the header out again.
// The area is switched by a class, never by a redraw, so its content is not drawn again. While
// the page holds the scroll, the area's content is cut to the area's height, so the area has
// nothing to scroll; only that height changes, on the content alone. A change of the area's own
// overflow, or a rule that reaches below it, would style and build the whole content anew.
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
    let held = false;
    const cut = (el: Element) => {
      if (!(el instanceof HTMLElement)) return;
      el.style.overflow = 'clip';
      el.style.maxHeight = held ? '100%' : '';
    };
    const sync = () => {
      const now = !atEnd(page);
      if (now === held && area.classList.contains(HELD) === now) return;
      held = now;
      area.classList.toggle(HELD, now);
      for (const el of area.children) cut(el);
    };
    for (const el of area.children) cut(el);
    sync();
    // content that comes later (the rows after the loading indicators) is cut alike
    const mo = new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n.parentNode === area) cut(n as Element);
    });
    mo.observe(area, { childList: true });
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
      mo.disconnect();
      area.classList.remove(HELD);
      for (const el of area.children) {
        if (!(el instanceof HTMLElement)) continue;
        el.style.overflow = '';
        el.style.maxHeight = '';
      }
    };
  }, [ref]);
}
