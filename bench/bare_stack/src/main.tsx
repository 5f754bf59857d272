// A tabs app as the stack's own starter makes it, with nothing tuned: the
// yardstick the Lighthouse bench measures the shop beside.
import { createRoot } from 'react-dom/client';
import { App } from './app';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(<App />);
