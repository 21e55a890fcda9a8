// End-to-end tests open the credit application with "#credit-application" in the address, since
// nothing in the app opens it yet: the product detail will. Remove this file and its line in
// routes.tsx when the product detail lands. No page is loaded unless the address asks for it.
import { useEffect } from 'react';
import { useNav } from './nav';

let done = false;

export function TestOpening() {
  const nav = useNav();
  useEffect(() => {
    if (done || location.hash !== '#credit-application') return;
    done = true;
    void import('../pages/credit_customer').then(({ CustomerPage }) => nav.push(<CustomerPage />));
  }, [nav]);
  return null;
}
