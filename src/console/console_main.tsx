// The operator console's own entry of the web build (/console/): the same backend port and adapters as
// the app, none of the app's screens, and nothing of it in the phone bundle.
import { createRoot } from 'react-dom/client';
import { createBackend } from '../backend/select_backend';
import { settings } from '../config/settings';
import { ConsoleApp } from './console_app';

async function main(): Promise<void> {
  const backend = await createBackend(settings);
  await backend.init();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<ConsoleApp backend={backend} />);
}

void main();
