// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';
import { useNav } from '../app/nav';

export function RegisterPage() {
  const nav = useNav();

  return <AppPage title="การลงทะเบียน" onBack={() => nav.pop()} />;
}
