// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';
import { useNav } from '../app/nav';

export function SaleDetail() {
  const nav = useNav();

  return <AppPage title="รายละเอียดสินเชื่อ" onBack={() => nav.pop()} />;
}
