// The launch sequence, strictly in order, each step awaited.
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import './styles';
import { MyApp } from './app/_initial/my_app';
import { loadComponentAvailability } from './app/c_dashboard/services/component_availability';
import { STATUS_PICTURES } from './app/others/status_screen_layout';
import { setBackend } from './backend/backend';
import { createBackend } from './backend/select_backend';
import { setAppRouter } from './config/routes/app_navigator';
import { createAppRouter } from './config/routes/app_router';
import { settings } from './config/settings';
import { developerPagesAllowed } from './kit/developer_pages';
import { setPlatform } from './platform/platform';
import { createPlatform } from './platform/select_platform';
import { installRedirect } from './services/install_referral';
import { initFCM } from './services/notification_service';
import { RestartApp } from './services/restart_app_service';
import { loadTypefaces } from './styles/load_typefaces';
import { warmTextStyles } from './styles/warm_text_styles';
import { preloadPictures } from './ui/preloaded_pictures';
import { startScaling } from './ui/scaling';

async function main(): Promise<void> {
  // 0. A referral link opened on an Android phone without the app goes on to the store listing.
  const toStore = installRedirect(window.location.href, navigator.userAgent, Capacitor.isNativePlatform());
  if (toStore) {
    window.location.replace(toStore);
    return;
  }
  loadTypefaces();
  // 1. The platform bindings.
  const platform = await createPlatform();
  setPlatform(platform);
  // Which provider walls this build can open, before any screen shows one.
  await loadComponentAvailability();
  const backend = await createBackend(settings);
  setBackend(backend);
  startScaling();
  warmTextStyles();
  // Not awaited: the status screens' pictures arrive in the background, for when the network is gone.
  void preloadPictures(STATUS_PICTURES);

  // 2. The backend project.
  await backend.init();
  // 3. Messaging permission and token.
  await initFCM();
  // 4. Portrait only; a browser may refuse outside full screen, which changes nothing for the app.
  await platform.orientation.lockPortraitUp().catch(() => {});
  // 5. The route table, once for the process, then the root.
  const router = createAppRouter();
  setAppRouter(router);

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const page = new URLSearchParams(window.location.search);
  const developerPages = developerPagesAllowed({ dev: import.meta.env.DEV, backend: settings.backend });
  if (developerPages && page.has('kit')) {
    const { KitPage } = await import('./kit/kit_page');
    createRoot(container).render(<KitPage />);
    return;
  }
  if (developerPages && page.has('contact-sheet')) {
    const { ContactSheet } = await import('./kit/contact_sheet');
    createRoot(container).render(<ContactSheet />);
    return;
  }
  container.classList.add('kv-safe-area');
  createRoot(container).render(
    <RestartApp>
      <MyApp router={router} />
    </RestartApp>,
  );
}

void main();
