// Entry point: mounts the root app and nothing else.
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { AuthService } from './pages/checkregister';
import { isNative } from './platform/runtime';

const mount = () => createRoot(document.getElementById('root')!).render(<App />);

// On the phone a session restored from a backup without its passcode is dropped before anything
// reads it; a browser keeps both in one store, so it starts at once.
if (isNative())
  void AuthService.forgetSessionWithoutPasscode()
    .catch(() => false)
    .then(mount);
else mount();
