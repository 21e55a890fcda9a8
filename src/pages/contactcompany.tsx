// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';
import { useNav } from '../app/nav';

export function ContactCompanyPage() {
  const nav = useNav();

  return <AppPage title="เกี่ยวกับผู้พัฒนา" onBack={() => nav.pop()} />;
}
