// The named routes. "/home" makes a fresh root shell; "/maincontract" a fresh contract list.
import type { ReactNode } from 'react';
import type { RouteName } from './nav';
import { MyApp } from './MyApp';
import { lazyPage } from './lazypage';
import { pageModules } from './pagemodules';

const ContractPage = lazyPage(pageModules.contractpage, 'ContractPage');

export const routes: Record<RouteName, () => ReactNode> = {
  '/home': () => <MyApp />,
  '/maincontract': () => <ContractPage />,
};
