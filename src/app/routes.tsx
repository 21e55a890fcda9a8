// The named routes. "/home" makes a fresh root shell; "/maincontract" a fresh contract list.
import type { ReactNode } from 'react';
import type { RouteName } from '../nav/nav';
import { MyApp } from './MyApp';
import { lazyPage } from '../nav/lazypage';
import { pageModules } from '../pages/pagemodules';

const ContractPage = lazyPage(pageModules.contractpage, 'ContractPage');

export const routes: Record<RouteName, () => ReactNode> = {
  '/home': () => <MyApp />,
  '/maincontract': () => <ContractPage />,
};
