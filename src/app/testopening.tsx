// Tests and the demo open the credit application with "#credit-application" in the address
// ("#credit-application=MC1102" also leaves that product under `submodel`, as the product detail
// does), since nothing in the app opens it yet: the product detail will. Remove this file and its
// use in routes.tsx when the product detail lands. No page is loaded unless the address asks.
import { useEffect } from 'react';
import { useNav } from './nav';
import { lazyPage } from './lazypage';
import * as prefs from '../platform/preferences';

const CustomerPage = lazyPage(() => import('../pages/credit_customer'), 'CustomerPage');

const OPENING = /^#credit-application(?:=([A-Za-z0-9-]{1,30}))?$/;

let done = false;

export function TestOpening() {
  const nav = useNav();
  useEffect(() => {
    const m = OPENING.exec(location.hash);
    if (done || !m) return;
    done = true;
    if (m[1] !== undefined) void prefs.setString('submodel', m[1]).catch(() => undefined);
    void nav.push(<CustomerPage />);
  }, [nav]);
  return null;
}
