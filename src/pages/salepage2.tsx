// The sales staff over the product detail: the list of the sales tab, closed by the back arrow
// or the back key.
import { useNav } from '../nav/nav';
import { AppPage } from '../widgets/apppage';
import { SaleStaff } from './salepage';

export type { Sale } from './salepage';

export function SalePage2() {
  const nav = useNav();
  return (
    <div className="contact-page">
      <AppPage centredTitle title="พนักงานขาย" onBack={() => nav.pop()}>
        <SaleStaff />
      </AppPage>
    </div>
  );
}
