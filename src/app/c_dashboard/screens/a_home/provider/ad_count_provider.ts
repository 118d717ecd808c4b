// The advertisements the signed-in user watched in the partner game (`adSeen`), live while the partner
// game screen is open.
import { ownUserNumberProvider } from '@app/app/c_dashboard/provider/own_user_number_provider';

export const adCountProvider = ownUserNumberProvider('adCountProvider', 'adSeen');
