// The signed-in user's coins of today, live, for the leaderboard's badge. Released when nothing watches it.
import { ownUserNumberProvider } from '../../provider/own_user_number_provider';

export const balanceTodayProvider = ownUserNumberProvider('balanceTodayProvider', 'balanceToday');
