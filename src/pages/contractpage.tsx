// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';
import { useNav } from '../app/nav';

export function ContractPage() {
  const nav = useNav();

  return <AppPage title="สัญญาเช่าซื้อ" onBack={() => nav.pop()} />;
}
