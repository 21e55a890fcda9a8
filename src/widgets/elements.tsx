// The Ionic elements of the first screen (the root, the side menu, icons, the loading spinner),
// used as the elements themselves. Ionic React, which the pages opened later use, would bring all
// of its wrappers, and every component those import, into the first script.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/**
 * Ionic's set-up, as Ionic React makes it: the elements are defined by the app itself and are
 * never hidden while they wait for a lazy load.
 */
export function setupIonic(config: Parameters<typeof initialize>[0]): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

// Defined before the first draw, so that React sets their properties rather than attributes.
defineApp();
defineMenu();
defineSpinner();
defineIcon();

interface ElementProps<E> {
  ref?: Ref<E>;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  'aria-hidden'?: 'true';
  'aria-label'?: string;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps<HTMLIonAppElement>;
      'ion-icon': ElementProps<HTMLIonIconElement> & { icon: string };
      'ion-spinner': ElementProps<HTMLIonSpinnerElement> & { name: string; color: string };
      'ion-menu': ElementProps<HTMLIonMenuElement> & {
        contentId: string;
        type: 'overlay';
        side: 'start';
        maxEdgeStart: number;
        // React adds a listener for the event named after "on", as it is spelled
        onionWillOpen?: () => void;
        onionDidOpen?: () => void;
        onionDidClose?: () => void;
      };
    }
  }
}
