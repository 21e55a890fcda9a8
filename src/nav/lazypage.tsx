// Pages load when first opened, so the first screen carries only the root frame and the home page.
import { isValidElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadingWidget } from '../widgets/widgets';

type Loader = () => Promise<object>;

/** A page module as far as it has come: loaded, on its way, or neither (never asked, or failed). */
interface ModuleState {
  module?: Record<string, unknown>;
  loading?: Promise<unknown>;
}

// Per loader, not per declaration: every declaration through the same loader shares the module.
const modules = new WeakMap<Loader, ModuleState>();

// The stand-ins made by lazyPage, each with the state of its module.
const standIns = new WeakMap<object, { load: Loader; state: ModuleState }>();

function stateOf(load: Loader): ModuleState {
  let state = modules.get(load);
  if (!state) modules.set(load, (state = {}));
  return state;
}

function fetchModule(load: Loader, state: ModuleState): Promise<unknown> {
  return (state.loading ??= load().then(
    (m) => (state.module = m as Record<string, unknown>),
    () => {
      // the indicator stays; the next opening asks again
      state.loading = undefined;
    },
  ));
}

/**
 * For a page made by lazyPage whose code has not arrived yet: starts loading it (if it is not on
 * its way already) and gives the promise that settles when the load ends, however it ends.
 * Undefined for any other element.
 */
export function pageLoading(element: ReactNode): Promise<unknown> | undefined {
  if (!isValidElement(element)) return undefined;
  const lazy = standIns.get(element.type as object);
  if (!lazy || lazy.state.module) return undefined;
  return fetchModule(lazy.load, lazy.state);
}

/**
 * Fetches a page module ahead through its loader (the one that its lazyPage declarations use), so
 * that a later opening draws at once. Asks nothing when the module is loaded or on its way; a
 * failed fetch is forgotten and the next opening asks again.
 */
export function preloadPage(load: () => Promise<object>): Promise<void> {
  const state = stateOf(load);
  if (state.module) return Promise.resolve();
  return fetchModule(load, state).then(() => undefined);
}

/**
 * A page whose code arrives with a dynamic import() the first time it is drawn; until then the
 * shared loading indicator stands in its place. Use it wherever a page is opened:
 *
 *   const ProfilePage = lazyPage(pageModules.profilepage, 'ProfilePage');
 *   nav.push(<ProfilePage arcode={code} />);
 *
 * A page that more than one module opens takes its loader from pageModules, so that once loaded
 * it draws at once from all of them; a page opened from one module only may have its own,
 * `() => import('./thatpage')`.
 *
 * Never import a page module statically as well, or its code joins the importing chunk. Heavy
 * libraries belong in a dynamic import() inside the page (or platform module) that uses them.
 */
export function lazyPage<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const state = stateOf(load);
  const page = () => state.module?.[name] as ComponentType<object> | undefined;

  function LazyPage(props: object) {
    const [, setLoaded] = useState(false);
    const Page = page();
    const drawn = Page !== undefined;
    useEffect(() => {
      // the code may have arrived between this draw and now (a push starts the load)
      if (drawn) return;
      let live = true;
      void fetchModule(load, state).then(() => live && setLoaded(true));
      return () => {
        live = false;
      };
    }, [drawn]);
    return Page ? <Page {...props} /> : loadingWidget();
  }
  LazyPage.displayName = `lazyPage(${name})`;
  standIns.set(LazyPage, { load, state });
  // the stand-in takes the page's own props
  return LazyPage as unknown as M[K];
}
