import { createRoot } from 'react-dom/client';
import './setup';
import Tabs from './tabs';

createRoot(document.getElementById('root')!).render(<Tabs />);
