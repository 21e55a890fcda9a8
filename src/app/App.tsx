// The app: Ionic set-up and the page stack over the named routes.
import { useEffect, useSyncExternalStore } from 'react';
import { setupIonic } from '../widgets/elements';
import { Navigator } from '../nav/nav';
import { routes } from './routes';
import { isAppClosed, onAppClosed } from '../platform/appexit';

// The back key has one owner, the page stack; Ionic must not act on it as well.
setupIonic({ mode: 'md', hardwareBackButton: false });

/** The app: Ionic root and the page stack, or nothing once the app was ended in a browser. */
export function App() {
  const closed = useSyncExternalStore(onAppClosed, isAppClosed);
  useEffect(() => {
    document.title = 'เนอร์รา';
    document.documentElement.lang = 'th-TH';
    document.documentElement.dir = 'ltr';
  }, []);
  if (closed) return <div className="app-closed" data-testid="app-closed" />;
  return (
    <ion-app>
      <Navigator routes={routes} />
    </ion-app>
  );
}
