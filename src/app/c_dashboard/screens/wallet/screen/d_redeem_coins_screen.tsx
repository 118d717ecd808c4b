// The last step of a redemption: the live balance, the stored method's vouchers, and "REDEEM NOW", which
// checks the balance here and asks the server to pay out. Leaving, and a booked payout, both land on the
// wallet above the dashboard; the method and details screens are dropped.

import { processValues } from '@app/app/_initial/process_values';
import { ErrorScreen } from '@app/app/others/error_screen';
import { LoadingScreen } from '@app/app/others/loading_screen';
import { DashboardScreenRoute, WalletScreenRoute } from '@app/config/routes/routes';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { useProvider } from '@app/live/provider_scope';
import { CloudFunctions } from '@app/services/cloud_function_services';
import { addComma } from '@app/services/string_helper';
import { type NavigatorController, showDialog, useBackHandler, useNavigator } from '@app/ui';
import { iconUrl, iconUrlOrNull } from '@app/ui/assets';
import { AlertDialog } from '@app/ui/overlays/alert_dialog';
import { css } from '@app/ui/scaling';
import { customAppBar } from '@app/widgets/custom_appbar';
import { BackScreenButton, CustomElevatedButton, CustomTextButton } from '@app/widgets/custom_buttons';
import { showToast } from '@app/widgets/custom_dialogs';
import { useRef, useState } from 'react';
import {
  type BalanceAndPaymentMethodModel,
  currencyLabel,
  type DenominationsDataModel,
  type PayoutCollection,
} from '../model/redeem_data_model';
import { balanceAndPaymentMethodProvider } from '../provider/balance_and_payment_method_provider';
import { redeemDataProvider } from '../provider/redeem_data_provider';
import { Balance, pageStyle } from './a_wallet_screen';

/** A modal alert with the title, the message and one "OK" that closes it. */
export function showPaymentFailurePopup(title: string, message: string): Promise<unknown> {
  return showDialog({
    builder: (overlay) => (
      <AlertDialog
        title={title}
        content={message}
        actions={
          <CustomTextButton text="OK" fontSize={15} color={AppColors.gold} onTap={() => overlay.close()} />
        }
      />
    ),
  });
}

function landOnWallet(navigator: NavigatorController): void {
  navigator.replaceAll([DashboardScreenRoute({ uid: processValues.currentUid }), WalletScreenRoute()]);
}

/** A fresh idempotency key: 32 hexadecimal digits. */
function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What the reply means for the user; every outcome but a booked payout leaves the user on the screen. */
export async function handlePayoutReply(
  reply: Record<string, unknown>,
  onBooked: () => void,
): Promise<'booked' | 'refused' | 'unknown'> {
  if (reply.response === 'SUCCESS') {
    await showToast('Withdrawal Requested');
    onBooked();
    return 'booked';
  }
  if (reply.response === 'FAILURE') {
    if (reply.reason === 'LIMIT_BREACH')
      void showPaymentFailurePopup(
        'Daily Withdrawal Limit Reached',
        typeof reply.exp === 'string' ? reply.exp : '',
      );
    else
      void showPaymentFailurePopup(
        'Failed to Withdraw',
        'We could not place payout order. Please try again.',
      );
    return 'refused';
  }
  await showToast();
  return 'unknown';
}

export function RedeemCoinsScreen() {
  const navigator = useNavigator();
  useBackHandler(() => {
    landOnWallet(navigator);
    return true;
  });
  const user = useProvider(balanceAndPaymentMethodProvider);
  if (user.status === 'loading') return <LoadingScreen />;
  if (user.status === 'error') return <ErrorScreen />;
  return <WithCatalogue user={user.value} navigator={navigator} />;
}

function WithCatalogue({
  user,
  navigator,
}: {
  user: BalanceAndPaymentMethodModel;
  navigator: NavigatorController;
}) {
  const collection = useProvider(redeemDataProvider(user.paymentMethod));
  if (collection.status === 'loading') return <LoadingScreen />;
  if (collection.status === 'error') return <ErrorScreen />;
  return <Vouchers user={user} collection={collection.value} navigator={navigator} />;
}

function Vouchers({
  user,
  collection,
  navigator,
}: {
  user: BalanceAndPaymentMethodModel;
  collection: PayoutCollection;
  navigator: NavigatorController;
}) {
  const [selected, setSelected] = useState(0);
  // One key per voucher until the server has answered for it, so that a retry after a time-out is a repeat.
  const requestKey = useRef<{ voucherId: string; key: string } | null>(null);
  const logo = iconUrlOrNull(user.paymentMethod.toLowerCase());

  const redeem = async () => {
    const voucher = collection.denominations[selected];
    if (!voucher) {
      await showToast();
      return;
    }
    if (user.balanceAvailable < voucher.COIN_VALUE) {
      await showToast("You don't have enough balance");
      return;
    }
    if (requestKey.current?.voucherId !== voucher.id)
      requestKey.current = { voucherId: voucher.id, key: newRequestKey() };
    let reply: Record<string, unknown>;
    try {
      reply = await CloudFunctions.requestPayout(voucher.id, user.paymentMethod, requestKey.current.key);
    } catch (error) {
      await showToast(error instanceof Error ? error.message : error);
      return;
    }
    const outcome = await handlePayoutReply(reply, () => landOnWallet(navigator));
    if (outcome !== 'unknown') requestKey.current = null;
  };

  return (
    <main aria-label="Redeem Coins" style={{ ...pageStyle, position: 'relative' }}>
      {customAppBar('Redeem Coins', <BackScreenButton onBack={() => landOnWallet(navigator)} />)}
      <div style={{ flex: 1, paddingBottom: css.h(90) }}>
        <Balance coins={user.balanceAvailable} />
        <div style={{ height: css.h(20) }} />
        <p style={{ ...AppTheme.dark.textTheme.labelLarge, margin: '0 0 0 8px' }}>Vouchers</p>
        <div style={{ height: css.h(10) }} />
        <ul
          aria-label="Vouchers"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: '0 8px',
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: css.sp(15),
          }}
        >
          {collection.denominations.map((voucher, index) => (
            <VoucherTile
              key={voucher.id}
              voucher={voucher}
              currency={currencyLabel(collection.catalog.CUR)}
              logo={logo}
              selected={index === selected}
              missing={Math.max(0, voucher.COIN_VALUE - user.balanceAvailable)}
              onTap={() => setSelected(index)}
            />
          ))}
        </ul>
      </div>
      <div
        style={{
          // Laid over the end of the body (which keeps room for it below its last tile) rather than after
          // it: a bar that added its own height would make a page that fits scroll by it.
          position: 'sticky',
          bottom: 0,
          marginTop: css.h(-80),
          width: '100%',
          height: css.h(80),
          flexShrink: 0,
          paddingTop: 8,
          boxSizing: 'border-box',
          background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.45) 33%, rgba(0,0,0,0.87))',
        }}
      >
        <CustomElevatedButton
          text="REDEEM NOW"
          fontSize={14}
          radius={12}
          widthFactor={0.9}
          onPressed={redeem}
        />
      </div>
    </main>
  );
}

function VoucherTile({
  voucher,
  currency,
  logo,
  selected,
  missing,
  onTap,
}: {
  voucher: DenominationsDataModel;
  currency: string;
  logo: string | null;
  selected: boolean;
  /** Coins the balance lacks for this voucher; 0 when it is within reach. */
  missing: number;
  onTap: () => void;
}) {
  const ink = selected ? AppColors.black : AppColors.white;
  const badge = voucher.SAVE_COIN !== 0;
  return (
    <li>
      <button
        type="button"
        aria-label={`Voucher ${voucher.id}`}
        aria-pressed={selected}
        data-within-reach={missing === 0}
        onClick={onTap}
        style={{
          width: '100%',
          aspectRatio: '180 / 210',
          border: '1px solid #FFA800',
          borderRadius: 20,
          background: selected ? AppColors.gold : 'transparent',
          transition: 'background-color 200ms',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {badge && (
          <>
            <span
              style={{
                ...AppTheme.dark.textTheme.headlineSmall,
                color: AppColors.white,
                background: '#915308',
                border: '1px solid #FFA907',
                borderRadius: 20,
                padding: '2px 8px',
                display: 'inline-flex',
                alignItems: 'center',
              }}
            >
              Get {voucher.SAVE_COIN}{' '}
              <img src={iconUrl('mcoin')} alt="" style={{ height: css.sp(15), margin: '0 2px' }} /> off
            </span>
            <span style={{ height: css.h(5) }} />
          </>
        )}
        <span style={{ ...AppTheme.dark.textTheme.displayLarge, fontWeight: 700, color: ink }}>
          {`${currency} ${voucher.CUR_VALUE}`}
        </span>
        <span style={{ height: css.h(10) }} />
        {logo && <img src={logo} alt="" style={{ height: css.sp(30) }} />}
        <span style={{ height: css.h(badge ? 20 : 30) }} />
        <span
          style={{
            borderRadius: 20,
            background: selected ? 'rgba(255,255,255,0.54)' : 'rgba(255,255,255,0.24)',
            padding: '2px 10px',
            display: 'inline-flex',
            alignItems: 'center',
            gap: css.w(5),
          }}
        >
          <img src={iconUrl('coin')} alt="" style={{ height: css.sp(17) }} />
          <span style={{ ...AppTheme.dark.textTheme.displaySmall, fontWeight: 700, color: ink }}>
            {String(voucher.COIN_VALUE)}
          </span>
        </span>
        {/* Out of reach: says so before the tap (which still answers with the balance toast). */}
        {missing > 0 && (
          <span
            data-testid="coins-missing"
            style={{
              ...AppTheme.dark.textTheme.bodySmall,
              fontSize: css.sp(11),
              fontWeight: 600,
              marginTop: css.h(6),
              color: selected ? AppColors.black : AppColors.white70,
            }}
          >
            {`${addComma(missing)} more ${missing === 1 ? 'coin' : 'coins'} needed`}
          </span>
        )}
      </button>
    </li>
  );
}
