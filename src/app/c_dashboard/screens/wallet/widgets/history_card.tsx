// One payout of the wallet's history: status in its colour, coins, when it was asked for, the amount, and
// "CLAIM" for a completed voucher. Beneath, when it was requested and, once decided, when it was
// completed or refused and why.
import { AppColors, argb } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { LaunchUrl } from '@app/services/launch_url_service';
import { caps, formatTimestamp } from '@app/services/string_helper';
import { iconUrl } from '@app/ui/assets';
import { css } from '@app/ui/scaling';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import { payoutStatusKind, StatusMark } from '@app/widgets/status_mark';
import { refundNote } from '@core/shared/refund_note';
import type { RedeemHistoryDataModel } from '../model/redeem_history_data_model';

export const STATUS_COLOURS = {
  SUCCESS: argb(0xff038603),
  PENDING: argb(0xffff9900),
  other: argb(0xffe56868),
} as const;

export function statusColour(status: string): string {
  if (status === 'SUCCESS') return STATUS_COLOURS.SUCCESS;
  if (status === 'PENDING') return STATUS_COLOURS.PENDING;
  return STATUS_COLOURS.other;
}

const dateTime = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "Requested 19 Dec 2026, 18:48", then " · Completed …" or " · Refused …" once decided. */
export function decisionLine(record: RedeemHistoryDataModel): string {
  let line = `Requested ${dateTime.format(record.timestamp)}`;
  if (record.decidedAt && record.status !== 'PENDING') {
    const verb = record.status === 'SUCCESS' ? 'Completed' : 'Refused';
    line += ` · ${verb} ${dateTime.format(record.decidedAt)}`;
  }
  return line;
}

/**
 * Why a refused payout was refused, shown on its own line, and, when its refund settled coins owed, how
 * much came back and how much settled them; nothing for any other or without a reason.
 */
export function refusalReason(record: RedeemHistoryDataModel): string | null {
  if (record.status === 'SUCCESS' || record.status === 'PENDING' || record.statusReason === '') return null;
  const refund =
    record.status === 'REFUSED' && record.settledCoins > 0
      ? ` · ${refundNote(record.coinValue, record.settledCoins)}`
      : '';
  return `Reason: ${record.statusReason}${refund}`;
}

export function HistoryCard({ record }: { record: RedeemHistoryDataModel }) {
  const colour = statusColour(record.status);
  const claimable = record.TYPE === 'VOUCHER' && record.status === 'SUCCESS';
  const reason = refusalReason(record);
  return (
    <li
      aria-label={`Payout ${record.id}`}
      data-status={record.status}
      style={{
        border: `1px solid ${AppColors.gold}`,
        borderRadius: 20,
        padding: '10px 16px',
        marginBottom: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        listStyle: 'none',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <StatusMark
          kind={payoutStatusKind(record.status)}
          label={caps(record.status)}
          colour={colour}
          textStyle={{ ...AppTheme.dark.listTile.subtitleTextStyle, fontSize: css.sp(12) }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
          <img src={iconUrl('coin')} alt="" style={{ height: css.sp(15) }} />
          <span style={{ ...AppTheme.dark.listTile.titleTextStyle, fontSize: css.sp(14), fontWeight: 700 }}>
            {String(record.coinValue)}
          </span>
        </div>
        <div style={AppTheme.dark.listTile.subtitleTextStyle}>{formatTimestamp(record.timestamp)}</div>
        <div style={{ ...AppTheme.dark.listTile.subtitleTextStyle, fontSize: css.sp(10) }}>
          {decisionLine(record)}
        </div>
        {reason !== null && (
          <div
            data-testid="refusal-reason"
            style={{
              ...AppTheme.dark.listTile.subtitleTextStyle,
              color: AppColors.white,
              fontSize: css.sp(12),
              marginTop: 2,
            }}
          >
            {reason}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <span style={{ ...AppTheme.dark.textTheme.displaySmall, fontWeight: 700, color: colour }}>
          {`${record.currency} ${record.amount}`}
        </span>
        {claimable && (
          <div style={{ width: css.w(60), height: css.h(24), marginTop: 3 }}>
            <CustomElevatedButton
              text="CLAIM"
              fontSize={12}
              radius={200}
              height="100%"
              onPressed={() => LaunchUrl.external(record.voucherUrl)}
            />
          </div>
        )}
      </div>
    </li>
  );
}
