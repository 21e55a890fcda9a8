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
export function lazyPage<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  let Page: ComponentType<object> | undefined;
  let loading: Promise<unknown> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (m) => (Page = m[name] as ComponentType<object>),
      () => {
        // the indicator stays; the next opening asks again
        loading = undefined;
      },
    ));

  function LazyPage(props: object) {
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
  // the stand-in takes the page's own props
  return LazyPage as unknown as M[K];
}
