import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { genericFailureMessage } from '@app/widgets/custom_dialogs';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen, signInUser } from '../../testing/signed_in_screen';
import { PartnerGameScreen } from './partner_game_screen';

const env = setUpSandboxAppEnv();
const count = () => screen.getByTestId('ads-watched').textContent;

describe('PartnerGameScreen', () => {
  it('redeems 100 of 130, says so, and shows the remainder live', async () => {
    const uid = await signInUser(env, { adSeen: 130 });
    renderScreen(<PartnerGameScreen />);
    await expect.poll(count).toBe('130');
    await userEvent.click(screen.getByRole('button', { name: 'Redeem Coins' }));
    await expect.poll(() => env.platform.toasts).toEqual(['Redeemed successfully']);
    await expect.poll(count).toBe('30');
    expect(env.harness.admin.getDoc(`users/${uid}`)).toMatchObject({ adSeen: 30, balanceAvailable: 100 });
  });

  it('asks for 100 ads at 99 without calling the server', async () => {
    const uid = await signInUser(env, { adSeen: 99 });
    renderScreen(<PartnerGameScreen />);
    await expect.poll(count).toBe('99');
    await userEvent.click(screen.getByRole('button', { name: 'Redeem Coins' }));
    await expect.poll(() => env.platform.toasts).toEqual(['Watch 100 ads to redeem coins']);
    expect(env.platform.vpnQueries).toBe(0);
    expect(env.harness.admin.getDoc(`users/${uid}`)).toMatchObject({ adSeen: 99, balanceAvailable: 0 });
  });

  it('shows the generic message, not success, when the server did not redeem', async () => {
    const uid = await signInUser(env, { adSeen: 100 });
    renderScreen(<PartnerGameScreen />);
    await expect.poll(count).toBe('100');
    env.platform.vpnActive = true; // the call is refused before it leaves
    await userEvent.click(screen.getByRole('button', { name: 'Redeem Coins' }));
    await expect.poll(() => env.platform.toasts).toEqual([genericFailureMessage]);
    expect(env.harness.admin.getDoc(`users/${uid}`)).toMatchObject({ adSeen: 100, balanceAvailable: 0 });
  });

  it('says why when the server holds the account on device grounds, and keeps the ads counted', async () => {
    const uid = await signInUser(env, { adSeen: 100, userDevice: '' });
    renderScreen(<PartnerGameScreen />);
    await expect.poll(count).toBe('100');
    await userEvent.click(screen.getByRole('button', { name: 'Redeem Coins' }));
    await expect.poll(() => env.platform.toasts).toEqual(['This device gives no id to check']);
    expect(env.harness.admin.getDoc(`users/${uid}`)).toMatchObject({ adSeen: 100, balanceAvailable: 0 });
  });
});
