// The coins the signed-in user can redeem, live, for the wallet.
import { ownUserNumberProvider } from '@app/app/c_dashboard/provider/own_user_number_provider';

export const balanceProvider = ownUserNumberProvider('balanceProvider', 'balanceAvailable');
