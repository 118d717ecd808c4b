import { AppColors } from '../../config/theme/app_colors';
import { LoadingWidget } from '../../widgets/loading_widget';

export function LoadingScreen() {
  return (
    <main
      aria-label="Loading"
      style={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: AppColors.darkBackground,
      }}
    >
      <LoadingWidget />
    </main>
  );
}
