// The dialog the back gesture opens on the home tab: stay and earn, or leave the application.
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { getPlatform } from '@app/platform/platform';
import { AlertDialog, showDialog } from '@app/ui';
import { css } from '@app/ui/scaling';
import { CustomTextButton } from '@app/widgets/custom_buttons';

/** Completes with the dialog's result: false for "Continue to earn more", true for "Close", undefined when dismissed. */
export function openAppCloseBox(): Promise<boolean | undefined> {
  return showDialog<boolean>({
    barrierDismissible: true,
    builder: (overlay) => (
      <AlertDialog
        title="Do you want to close the app?"
        content={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <div style={{ height: css.h(15) }} />
            <button
              type="button"
              className="kv-ink"
              onClick={() => overlay.close(false)}
              style={{
                ...AppTheme.dark.textTheme.bodySmall,
                background: AppTheme.dark.primaryColor,
                color: AppColors.darkBackground,
                fontWeight: 700,
                borderRadius: 8,
                padding: '8px 16px',
                // A thumb's tap, like the "Close" below it.
                minHeight: 44,
              }}
            >
              Continue to earn more
            </button>
            <div style={{ height: 10 }} />
            <CustomTextButton
              text="Close"
              fontSize={14}
              color={AppColors.gold}
              onTap={() => {
                overlay.close(true);
                void getPlatform()
                  .app.exit()
                  .catch(() => {});
              }}
            />
          </div>
        }
      />
    ),
  });
}
