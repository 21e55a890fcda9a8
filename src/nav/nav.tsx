// The app's one page stack, as on a phone: push (the result comes back when the page is popped),
// pop, replace the top, replace everything, and clear the stack to open a named route.
// Pages below the top stay mounted (hidden, not removed), so they keep their state and scroll
// position while covered. A page opens one page at a time: while the page it pushed last is still
// loading its code, its further pushes are ignored (a quick second tap would open a second copy).
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { setBackKeyListener } from '../platform/backkey';
import { exitApp } from '../platform/appexit';
import { pageLoading } from './lazypage';

export type RouteName = '/home' | '/maincontract';

export interface PushOptions {
  /** A page that is not opaque lets the page below show through (a translucent keypad). */
  opaque?: boolean;
  /** Route name given to the page, for information only. */
  name?: string;
}

interface Entry {
  id: number;
  element: ReactNode;
  opaque: boolean;
  name?: string;
  animate: boolean;
  resolve: (value: unknown) => void;
  /** True until the page's code has arrived. */
  loading: boolean;
  /** The page this one pushed last. */
  lastPush?: Entry;
}

export interface Nav {
  /**
   * Pushes a page. Ignored, resolving undefined at once, while the page that the calling page
   * pushed last is still on the stack and loading its code.
   */
  push<T = unknown>(element: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Pops the top page; its push promise resolves with the result. The last page is never popped. */
  pop(result?: unknown): void;
  /** Replaces the top page; the replaced page's push promise resolves with the result. */
  replace(element: ReactNode, options?: PushOptions): void;
  /**
   * Replaces the page with this id (see usePageId), removing the pages above it with it. Does
   * nothing when that page is no longer on the stack.
   */
  replacePage(id: number, element: ReactNode, options?: PushOptions): void;
  /** Removes every page and shows this one alone. */
  replaceAll(element: ReactNode, options?: PushOptions): void;
  /** Clears the stack and opens a named route. */
  openNamed(name: RouteName): void;
  /** Replaces the top page by a named route; the pages below stay. */
  replaceNamed(name: RouteName): void;
  /** Back to start: clear the stack and open "/home". */
  backToStart(): void;
  /** Number of pages on the stack. */
  depth(): number;
}

type RouteTable = Record<RouteName, () => ReactNode>;

interface StackNav extends Nav {
  /** push, on behalf of the page with this id (undefined: from outside any page). */
  pushFrom<T>(from: number | undefined, element: ReactNode, options?: PushOptions): Promise<T | undefined>;
}

const NavContext = createContext<StackNav | null>(null);

interface PageInfo {
  id: number;
  registerBack(handler: () => void): () => void;
}

// Stable for the page's whole life, so that hooks reading it do not redraw the page whenever a
// page is pushed above it or popped.
const PageContext = createContext<PageInfo | null>(null);
const TopContext = createContext(true);

/** The page stack, as seen from the calling component's page: its pushes are that page's. */
export function useNav(): Nav {
  const nav = useContext(NavContext);
  const page = useContext(PageContext);
  if (!nav) throw new Error('useNav outside the navigator');
  const from = page?.id;
  return useMemo<Nav>(
    () => ({ ...nav, push: (element, options) => nav.pushFrom(from, element, options) }),
    [nav, from],
  );
}

/** The id of the page that holds the caller, for replacing that very page later. */
export function usePageId(): number {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePageId outside a page');
  return page.id;
}

/** Whether the page that holds the caller is the top page. */
export function useIsTopPage(): boolean {
  return useContext(TopContext);
}

/**
 * Intercepts the back key while the calling component's page is on top. The newest registration
 * of a page wins; it is removed when the component unmounts.
 */
export function useBackKey(handler: (() => void) | undefined): void {
  const page = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  const active = handler !== undefined;
  useEffect(() => {
    if (!page || !active) return;
    return page.registerBack(() => ref.current?.());
  }, [page, active]);
}

let nextId = 1;

export function Navigator({ routes }: { routes: RouteTable }) {
  const makeEntry = (element: ReactNode, options: PushOptions | undefined, animate: boolean): Entry => ({
    id: nextId++,
    element,
    opaque: options?.opaque ?? true,
    name: options?.name,
    animate,
    resolve: () => undefined,
    loading: false,
  });
  const [stack, setStack] = useState<Entry[]>(() => [makeEntry(routes['/home'](), { name: '/home' }, false)]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // page id -> its back-key handlers, newest last
  const backHandlers = useRef(new Map<number, Array<() => void>>());

  // Push promises of removed pages resolve only once the removal is on screen, so that a page
  // which was removed with them (replaceAll) has already unmounted and drops the result.
  const settle = useRef<Array<() => void>>([]);

  const commit = useCallback((next: Entry[], resolved: Array<() => void> = []) => {
    stackRef.current = next;
    settle.current.push(...resolved);
    setStack(next);
  }, []);

  const nav = useMemo<StackNav>(() => {
    const api: StackNav = {
      push<T>(element: ReactNode, options?: PushOptions) {
        return api.pushFrom<T>(undefined, element, options);
      },
      pushFrom<T>(from: number | undefined, element: ReactNode, options?: PushOptions) {
        const s = stackRef.current;
        const source = from === undefined ? undefined : s.find((e) => e.id === from);
        const last = source?.lastPush;
        if (last?.loading && s.includes(last)) return Promise.resolve(undefined);
        return new Promise<T | undefined>((resolve) => {
          const entry = makeEntry(element, options, true);
          entry.resolve = resolve as (v: unknown) => void;
          const arriving = pageLoading(element);
          if (arriving) {
            entry.loading = true;
            void arriving.then(() => (entry.loading = false));
          }
          if (source) source.lastPush = entry;
          commit([...s, entry]);
        });
      },
      pop(result?: unknown) {
        const s = stackRef.current;
        if (s.length <= 1) return;
        const top = s[s.length - 1];
        commit(s.slice(0, -1), [() => top.resolve(result)]);
      },
      replace(element: ReactNode, options?: PushOptions) {
        const s = stackRef.current;
        const top = s[s.length - 1];
        const entry = makeEntry(element, options, true);
        commit([...s.slice(0, -1), entry], [() => top.resolve(undefined)]);
      },
      replacePage(id: number, element: ReactNode, options?: PushOptions) {
        const s = stackRef.current;
        const at = s.findIndex((e) => e.id === id);
        if (at < 0) return;
        const removed = s.slice(at);
        commit(
          [...s.slice(0, at), makeEntry(element, options, true)],
          removed.map((e) => () => e.resolve(undefined)),
        );
      },
      replaceAll(element: ReactNode, options?: PushOptions) {
        const old = stackRef.current;
        commit(
          [makeEntry(element, options, false)],
          old.map((e) => () => e.resolve(undefined)),
        );
      },
      openNamed(name: RouteName) {
        api.replaceAll(routes[name](), { name });
      },
      replaceNamed(name: RouteName) {
        api.replace(routes[name](), { name });
      },
      backToStart() {
        api.openNamed('/home');
      },
      depth() {
        return stackRef.current.length;
      },
    };
    return api;
  }, [commit, routes]);

  useEffect(() => {
    const pending = settle.current;
    settle.current = [];
    for (const r of pending) r();
  }, [stack]);

  useEffect(() => {
    setBackKeyListener(() => {
      // A dialog on screen takes the key: it closes when a tap outside would close it, and the
      // page under it is left alone otherwise.
      const dialog = topDialog();
      if (dialog) {
        if (dialog.backdropDismiss) void dialog.dismiss(undefined, 'backdrop');
        return;
      }
      const s = stackRef.current;
      const top = s[s.length - 1];
      const handlers = backHandlers.current.get(top.id);
      if (handlers && handlers.length > 0) {
        handlers[handlers.length - 1]();
      } else if (s.length > 1) {
        nav.pop(undefined);
      } else {
        exitApp();
      }
    });
    return () => setBackKeyListener(undefined);
  }, [nav]);

  // The lowest page that must be drawn: the top one, and those showing through non-opaque pages.
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && !stack[firstVisible].opaque) firstVisible--;

  return (
    <NavContext.Provider value={nav}>
      {stack.map((entry, i) => (
        <PageFrame
          key={entry.id}
          entry={entry}
          isTop={i === stack.length - 1}
          visible={i >= firstVisible}
          zIndex={i + 1}
          backHandlers={backHandlers.current}
        />
      ))}
    </NavContext.Provider>
  );
}

interface DialogElement extends HTMLElement {
  backdropDismiss: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function topDialog(): DialogElement | undefined {
  const shown = Array.from(document.querySelectorAll<DialogElement>('ion-alert, ion-modal')).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1];
}

function PageFrame({
  entry,
  isTop,
  visible,
  zIndex,
  backHandlers,
}: {
  entry: Entry;
  isTop: boolean;
  visible: boolean;
  zIndex: number;
  backHandlers: Map<number, Array<() => void>>;
}) {
  const info = useMemo<PageInfo>(
    () => ({
      id: entry.id,
      registerBack(handler) {
        const list = backHandlers.get(entry.id) ?? [];
        list.push(handler);
        backHandlers.set(entry.id, list);
        return () => {
          const l = backHandlers.get(entry.id);
          if (!l) return;
          const i = l.lastIndexOf(handler);
          if (i >= 0) l.splice(i, 1);
          if (l.length === 0) backHandlers.delete(entry.id);
        };
      },
    }),
    [entry.id, backHandlers],
  );
  const classes = ['nav-page'];
  if (entry.animate) classes.push('nav-page-enter');
  if (!entry.opaque) classes.push('nav-page-translucent');
  return (
    <div
      className={classes.join(' ')}
      style={{ zIndex, visibility: visible ? undefined : 'hidden' }}
      aria-hidden={isTop ? undefined : true}
      inert={isTop ? undefined : true}
      data-page={entry.name}
    >
      <PageContext.Provider value={info}>
        <TopContext.Provider value={isTop}>{entry.element}</TopContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

/** A ref that turns false when the component unmounts, so late replies can be dropped. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
