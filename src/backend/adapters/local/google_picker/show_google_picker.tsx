// Mounts the account picker in a root of its own on document.body and resolves with the choice. It
// depends on no other overlay host, so it can be shown from anywhere, even before the app has rendered.
import { createRoot } from 'react-dom/client';
import { GooglePicker } from './google_picker';
import type { PickAccount } from './google_picker_api';

export const showGooglePicker: PickAccount = (api) =>
  new Promise((resolve) => {
    const host = document.createElement('div');
    host.dataset.overlay = 'google-picker';
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const finish = (accountId: string | null) => {
      if (settled) return;
      settled = true;
      // Unmount after the click that chose has finished dispatching.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
      resolve(accountId);
    };
    root.render(<GooglePicker api={api} onChoose={finish} onDismiss={() => finish(null)} />);
  });
