// What every page of the blank app starts with: Ionic's styles in md mode and the app's font.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/prompt/400.css';
import '@fontsource/prompt/500.css';
import './theme.css';

setupIonicReact({ mode: 'md' });
