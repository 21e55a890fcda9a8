// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';
import { useNav } from '../app/nav';

export function ChassisnoPage() {
  const nav = useNav();

  return <AppPage title="แจ้งงานบริการ" onBack={() => nav.pop()} />;
}
