import { createRoot } from 'react-dom/client';

// Placeholder until the launch sequence lands.
const root = document.getElementById('root');
if (root) createRoot(root).render(<p>Kovira</p>);
