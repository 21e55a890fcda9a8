// The named routes. "/home" makes a fresh root shell; "/maincontract" a fresh contract list.
import type { ReactNode } from 'react';
import type { RouteName } from './nav';
import { MyApp } from './MyApp';
import { ContractPage } from '../pages/contractpage';
import { TestOpening } from './testopening';

export const routes: Record<RouteName, () => ReactNode> = {
  '/home': () => (
    <>
      <MyApp />
      <TestOpening />
    </>
  ),
  '/maincontract': () => <ContractPage />,
};
