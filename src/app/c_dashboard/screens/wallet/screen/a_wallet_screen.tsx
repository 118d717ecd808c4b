// The wallet: the live balance, the way into a redemption (with the country asked for first when there is
// none), and the live payout history, newest first, one page at a time.

import { updateDB } from '@app/app/c_dashboard/services/db_service';
import { SelectPaymentMethodScreenRoute } from '@app/config/routes/routes';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { useProvider, useProviderStore } from '@app/live/provider_scope';
import { addComma } from '@app/services/string_helper';
import { useNavigator } from '@app/ui';
import { iconUrl } from '@app/ui/assets';
import { css } from '@app/ui/scaling';
import { useCountUp } from '@app/widgets/count_up';
import { customAppBar } from '@app/widgets/custom_appbar';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import { LoadingWidget } from '@app/widgets/loading_widget';
import { NoData } from '@app/widgets/no_data';
import { useRef, useState } from 'react';
import type { RedeemHistoryDataModel } from '../model/redeem_history_data_model';
import { balanceProvider } from '../provider/balance_provider';
import { countryResidentProvider } from '../provider/country_resident_provider';
import { HISTORY_PAGE_SIZE, redeemHistoryProvider } from '../provider/redeem_history_data_provider';
import { BalanceWorth } from '../widgets/balance_worth';
import { HistoryCard } from '../widgets/history_card';
import { showCountryPopup } from '../widgets/show_country_popup';

export const pageStyle = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'auto',
  background: AppColors.darkBackground,
  display: 'flex',
  flexDirection: 'column',
} as const;

export function Balance({ coins }: { coins: number }) {
  const shown = useCountUp(coins);
  return (
    <>
      <p style={{ ...AppTheme.dark.textTheme.headlineSmall, textAlign: 'center', margin: 0 }}>Balance</p>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: css.w(5) }}>
        <img src={iconUrl('coin')} alt="" style={{ height: css.sp(20) }} />
        <output aria-label="Balance" style={{ ...AppTheme.dark.textTheme.displayLarge, fontWeight: 700 }}>
          {addComma(shown)}
        </output>
      </div>
    </>
  );
}

/** The balance's worth in the currency of the country the user lives in, once that country is known. */
function WalletWorth({ coins }: { coins: number }) {
  const country = useProvider(countryResidentProvider);
  if (country.status !== 'value' || country.value === '') return null;
  return (
    <div style={{ marginTop: 4 }}>
      <BalanceWorth coins={coins} country={country.value} />
    </div>
  );
}

function RedeemControl() {
  const store = useProviderStore();
  const navigator = useNavigator();
  const country = useProvider(countryResidentProvider);
  const box = { width: css.w(160), height: css.h(40), margin: '0 auto' };
  if (country.status === 'loading') return <LoadingWidget />;
  if (country.status === 'error') {
    return (
      <div style={box}>
        <CustomElevatedButton
          text="Retry"
          fontSize={14}
          radius={8}
          height="100%"
          onPressed={() => store.refresh(countryResidentProvider)}
        />
      </div>
    );
  }
  const redeem = async () => {
    const latest = store.peek(countryResidentProvider);
    if (latest.status === 'value' && latest.value !== '') {
      void navigator.push(SelectPaymentMethodScreenRoute());
      return;
    }
    const chosen = await showCountryPopup();
    if (chosen === null) return;
    if (await updateDB({ countryResident: chosen })) void navigator.push(SelectPaymentMethodScreenRoute());
  };
  return (
    <div style={box}>
      <CustomElevatedButton text="Redeem Coins" fontSize={14} radius={8} height="100%" onPressed={redeem} />
    </div>
  );
}

function History() {
  const [limit, setLimit] = useState(HISTORY_PAGE_SIZE);
  const current = useProvider(redeemHistoryProvider(limit));
  // While a longer page loads, the entries already shown stay in place.
  const shown = useRef<readonly RedeemHistoryDataModel[] | null>(null);
  if (current.status === 'value') shown.current = current.value;
  const history =
    current.status === 'loading' && shown.current
      ? { status: 'value' as const, value: shown.current }
      : current;
  if (history.status === 'loading') {
    return (
      <div style={{ height: css.h(300), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingWidget />
      </div>
    );
  }
  // A history that cannot be read waits for a readable one, as the list would while loading.
  if (history.status === 'error') {
    return (
      <div
        role="status"
        aria-label="History unavailable"
        style={{ display: 'flex', justifyContent: 'center' }}
      >
        <LoadingWidget />
      </div>
    );
  }
  if (history.value.length === 0)
    return <NoData next="Redeem your coins for a voucher: each payout and its status shows here." />;
  return (
    <>
      <ul aria-label="Payout history" style={{ margin: '8px 4px 0', padding: 0 }}>
        {history.value.map((record) => (
          <HistoryCard key={record.id} record={record} />
        ))}
      </ul>
      {history.value.length >= limit && (
        <div style={{ width: css.w(160), margin: '0 auto 16px' }}>
          <CustomElevatedButton
            text="Show older payouts"
            fontSize={12}
            radius={8}
            buttonColor="transparent"
            textColor={AppColors.gold}
            borderColor={AppColors.gold}
            onPressed={() => setLimit((n) => n + HISTORY_PAGE_SIZE)}
          />
        </div>
      )}
    </>
  );
}

export function WalletScreen() {
  const balance = useProvider(balanceProvider);
  return (
    <main aria-label="Wallet" style={pageStyle}>
      {customAppBar('Wallet')}
      {/* Drawn afresh once the balance is read, so that its first value shows at once and is not
          counted up from the 0 shown while waiting. */}
      <Balance
        key={balance.status === 'value' ? 'read' : 'waiting'}
        coins={balance.status === 'value' ? balance.value : 0}
      />
      <WalletWorth coins={balance.status === 'value' ? balance.value : 0} />
      <div style={{ height: css.h(20) }} />
      <RedeemControl />
      <div style={{ height: css.h(30) }} />
      <p style={{ ...AppTheme.dark.textTheme.headlineSmall, margin: '0 0 0 8px' }}>History</p>
      <History />
    </main>
  );
}
