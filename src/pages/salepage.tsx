// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';
import { useBackKey, useNav } from '../app/nav';

export function SalePage() {
  const nav = useNav();
  useBackKey(() => nav.backToStart());
  return <AppPage title="พนักงานขาย" />;
}
