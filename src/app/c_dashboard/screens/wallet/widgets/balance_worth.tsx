// Under a balance: what it is worth in the user's payout currency and how far the first payout is, as a
// line and a thin bar. Drawn only once the country's cheapest voucher is known; nothing while it loads,
// when the read fails or when the country offers no voucher (the balance itself says enough then).
import { AppColors, white } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { useProvider } from '@app/live/provider_scope';
import { addComma } from '@app/services/string_helper';
import { css } from '@app/ui/scaling';
import { payoutOutlook } from '../model/payout_outlook';
import { cheapestVoucherProvider } from '../provider/payout_outlook_provider';

export function BalanceWorth({ coins, country }: { coins: number; country: string }) {
  const voucher = useProvider(cheapestVoucherProvider(country));
  if (voucher.status !== 'value' || voucher.value === null) return null;
  const outlook = payoutOutlook(coins, voucher.value);
  const next =
    outlook.coinsToGo === 0
      ? `Enough for a ${outlook.firstPayout} payout`
      : `${addComma(outlook.coinsToGo)} coins to your first ${outlook.firstPayout} payout`;
  const small = { ...AppTheme.dark.textTheme.bodySmall, fontSize: css.sp(11), margin: 0 };
  return (
    <div
      data-testid="balance-worth"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}
    >
      <p style={{ ...small, color: AppColors.gold, fontWeight: 700 }}>{`Worth about ${outlook.worth}`}</p>
      <div
        role="progressbar"
        aria-label="Progress to the first payout"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(outlook.progress * 100)}
        style={{ width: css.w(140), height: 4, borderRadius: 2, background: white(0.15), overflow: 'hidden' }}
      >
        <div style={{ width: `${outlook.progress * 100}%`, height: '100%', background: AppColors.gold }} />
      </div>
      <p style={{ ...small, color: AppColors.white70 }}>{next}</p>
    </div>
  );
}
