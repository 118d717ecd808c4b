// The one place where the app opens an address: web walls in an in-app tab, everything else (pages, store
// listings, mail) in an outside application. None of the operations fails outward: a failure ends with the
// generic transient message.

import { settings } from '../config/settings';
import { AppTheme } from '../config/theme/app_theme';
import { getPlatform } from '../platform/platform';
import type { InAppTabOptions } from '../platform/port';
import { showToast } from '../widgets/custom_dialogs';

/** The generic failure message; a toast that cannot be shown either must not make the opener fail. */
async function reportFailure(): Promise<void> {
  await showToast().catch(() => {});
}

/** Parses an address strictly; a malformed one throws before anything is opened. */
function parse(url: string): URL {
  return new URL(url);
}

function inAppTabOptions(): InAppTabOptions {
  return {
    toolbarColor: String(AppTheme.dark.textTheme.titleSmall.color),
    controlsColor: AppTheme.dark.primaryColor,
    collapseToolbarOnScroll: true,
    readerMode: false,
    showCloseButton: true,
    fullScreen: true,
    takeOverStatusBar: true,
  };
}

export const LaunchUrl = {
  async internal(url: string): Promise<void> {
    try {
      const address = parse(url).toString();
      await getPlatform().browser.openInAppTab(address, inAppTabOptions());
    } catch {
      await reportFailure();
    }
  },

  async external(url: string): Promise<void> {
    try {
      const address = parse(url).toString();
      const { opener } = getPlatform();
      if (!(await opener.open(address, 'external'))) {
        // Some addresses have no outside application that takes them in that mode; the default way may.
        await opener.open(address, 'default');
      }
    } catch {
      await reportFailure();
    }
  },

  async facebook(): Promise<void> {
    try {
      const { opener } = getPlatform();
      const appLink = `fb://page/${settings.facebookPageId}`;
      if (await opener.canOpen(appLink)) {
        await opener.open(appLink, 'default');
      } else if (await opener.canOpen(settings.facebookPageUrl)) {
        await opener.open(parse(settings.facebookPageUrl).toString(), 'external');
      }
    } catch {
      await reportFailure();
    }
  },
};
