// Entry point: mounts the root app and nothing else.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { AuthService } from './pages/checkregister';
import { isNative } from './platform/runtime';

// As a transition the first draw is done in short slices, so that the phone's main thread is
// never held for the whole of it.
const mount = () => {
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<App />));
};

// On the phone a session restored from a backup without its passcode is dropped before anything
// reads it; a browser keeps both in one store, so it starts at once.
if (isNative())
  void AuthService.forgetSessionWithoutPasscode()
    .catch(() => false)
    .then(mount);
else mount();
