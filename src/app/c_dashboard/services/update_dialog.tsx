// The forced-update dialog: it stays until the application is closed. Neither a tap outside nor the back
// gesture dismisses it; back leaves the application, as "Cancel" does.
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { getPlatform } from '@app/platform/platform';
import { LaunchUrl } from '@app/services/launch_url_service';
import { AlertDialog, showDialog } from '@app/ui';
import { CustomTextButton } from '@app/widgets/custom_buttons';
import { processValues } from '../../_initial/process_values';

const leave = () => {
  void getPlatform()
    .app.exit()
    .catch(() => {});
};

export function openUpdateDialog(): void {
  void showDialog({
    barrierDismissible: false,
    refuseBack: true,
    onBackRefused: leave,
    builder: () => (
      <AlertDialog
        title="Update required"
        content="To use this app, download the latest version"
        actions={
          <>
            <button
              type="button"
              className="kv-ink"
              onClick={() => void LaunchUrl.external(processValues.appLink)}
              style={{
                background: AppTheme.dark.primaryColor,
                color: AppColors.darkBackground,
                fontWeight: 700,
                borderRadius: 20,
                padding: '8px 16px',
              }}
            >
              Update
            </button>
            <CustomTextButton text="Cancel" fontSize={13} color={AppColors.gold} onTap={leave} />
          </>
        }
      />
    ),
  });
}
