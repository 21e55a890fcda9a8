// Pages load when first opened, so the first screen carries only the root frame and the home page.
import { useEffect, useState, type ComponentType } from 'react';
import { loadingWidget } from '../widgets/widgets';

/**
 * A page whose code arrives with a dynamic import() the first time it is drawn; until then the
 * shared loading indicator stands in its place. Use it wherever a page is opened:
 *
 *   const ProfilePage = lazyPage(() => import('../pages/profilepage'), 'ProfilePage');
 *   nav.push(<ProfilePage arcode={code} />);
 *
 * Never import a page module statically as well, or its code joins the importing chunk. Heavy
 * libraries belong in a dynamic import() inside the page (or platform module) that uses them.
 */
export function lazyPage<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  let Page: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (m) => (Page = m[name]),
      () => {
        // the indicator stays; the next opening asks again
        loading = undefined;
      },
    ));

  function LazyPage(props: P) {
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (Page) return;
      let live = true;
      void fetchPage().then(() => live && setLoaded(true));
      return () => {
        live = false;
      };
    }, []);
    return Page ? <Page {...props} /> : loadingWidget();
  }
  LazyPage.displayName = `lazyPage(${name})`;
  return LazyPage;
}
