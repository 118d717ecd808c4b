// The data-use disclosure: asked once per installation, before the sign-in screen can be used. The sheet
// cannot be dismissed: "Agree" keeps the consent and closes it, "Cancel" or the back key leave the app.

import { settings } from '@app/config/settings';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme, withStyle } from '@app/config/theme/app_theme';
import { getPlatform } from '@app/platform/platform';
import { LaunchUrl } from '@app/services/launch_url_service';
import { type OverlayHandle, showBottomSheet } from '@app/ui';
import { css } from '@app/ui/scaling';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import { checkDisclosure, setDisclosure } from '../repository/auth_repo';

export const DISCLOSURE_TEXT =
  "By using the app, you agree that this app is uploading user's installed packages information to third party SDKs to provide best in app offers and agree to our ";

function leaveApp(): Promise<void> {
  return getPlatform().app.exit();
}

export function DisclosureSheet({ overlay }: { overlay: OverlayHandle }) {
  const text = AppTheme.dark.textTheme;
  return (
    <section
      aria-label="Disclosure"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: css.w(20) }}
    >
      <h2
        style={{
          ...withStyle(text.displayMedium, { fontWeight: 700, color: AppColors.darkBackground }),
          margin: `0 0 ${css.h(10)}`,
        }}
      >
        Disclosure
      </h2>
      <p style={{ ...withStyle(text.bodyMedium, { color: AppColors.black }), textAlign: 'left', margin: 0 }}>
        {DISCLOSURE_TEXT}
        {/* The link stays a run of the text; its hit area reaches 44 pixels around it. */}
        <a
          className="kv-hit-area"
          href={settings.privacyPolicyUrl}
          style={{ fontWeight: 700, textDecoration: 'underline', color: 'inherit' }}
          onClick={(event) => {
            event.preventDefault();
            void LaunchUrl.external(settings.privacyPolicyUrl);
          }}
        >
          Privacy Policy.
        </a>
      </p>
      <div style={{ display: 'flex', gap: css.w(12), width: '100%', marginTop: css.h(20) }}>
        <div style={{ flex: 1 }}>
          <CustomElevatedButton
            onPressed={leaveApp}
            text="Cancel"
            fontSize={16}
            radius={12}
            buttonColor={AppColors.gold}
            textColor={AppColors.darkBackground}
            borderColor={AppColors.darkBackground}
            showIcon={false}
            widthFactor={1}
          />
        </div>
        <div style={{ flex: 1 }}>
          <CustomElevatedButton
            onPressed={async () => {
              await setDisclosure();
              overlay.close();
            }}
            text="Agree"
            fontSize={16}
            radius={12}
            buttonColor={AppColors.darkBackground}
            textColor={AppColors.gold}
            showIcon={false}
            widthFactor={1}
          />
        </div>
      </div>
    </section>
  );
}

/** Whether a disclosure sheet is up (or about to be): a sign-in screen built again meanwhile opens none. */
let sheetUp = false;

/** Opens the disclosure sheet, once the current frame is done, unless consent was already given. */
export async function showDisclosure(): Promise<void> {
  if (sheetUp) return;
  sheetUp = true;
  try {
    if (await checkDisclosure()) {
      sheetUp = false;
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  } catch (error) {
    sheetUp = false;
    throw error;
  }
  // Settles when the sheet closes: on "Agree", or when a gate screen or a restart clears every overlay.
  await showBottomSheet({
    builder: (overlay) => <DisclosureSheet overlay={overlay} />,
    isDismissible: false,
    enableDrag: false,
    refuseBack: true,
    onBackRefused: () => void leaveApp(),
    backgroundColor: AppColors.gold,
  }).finally(() => {
    sheetUp = false;
  });
}
