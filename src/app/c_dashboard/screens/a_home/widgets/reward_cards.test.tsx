import { processValues } from '@app/app/_initial/process_values';
import { renderScreen, signInUser } from '@app/app/c_dashboard/testing/signed_in_screen';
import { settings } from '@app/config/settings';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { dismissAllOverlays } from '@app/ui';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FollowCard } from './follow_card';
import { RatingCard } from './rating_card';
import { VideoCard } from './video_card';

const env = setUpSandboxAppEnv();
afterEach(() => dismissAllOverlays());
const openSheet = async (followed: string[], country: string) => {
  renderScreen(<FollowCard socialFollowed={followed} countryIP={country} />);
  await userEvent.click(screen.getByRole('button', { name: 'Get Free Coins & Stay Updated' }));
  return screen.findByRole('dialog', { name: 'Follow us' });
};
const rowKeys = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByTestId(/^follow-/)
    .map((row) => row.dataset.testid);

describe('the follow sheet', () => {
  it.each<[string, string[]]>([
    ['IN', ['follow-Facebook', 'follow-Instagram', 'follow-Telegram', 'follow-TelegramIN']],
    ['PH', ['follow-Facebook', 'follow-Instagram', 'follow-Telegram']],
    ['', ['follow-Facebook', 'follow-Instagram', 'follow-Telegram']],
  ])('for country "%s" lists %j', async (country, keys) => {
    await signInUser(env, { countryIP: country });
    const sheet = await openSheet([], country);
    expect(rowKeys(sheet)).toEqual(keys);
    // Each network's mark is named for a screen reader; the name stands beside it as well.
    for (const key of keys) {
      const name = key.replace(/^follow-/, '').replace(/IN$/, '');
      const row = within(sheet).getByTestId(key);
      expect(within(row).getByRole('img', { name: `${name} logo` })).toHaveAttribute(
        'src',
        expect.stringContaining(`${name.toLowerCase()}.png`),
      );
      expect(row).toHaveTextContent(name);
    }
    if (country === 'IN')
      expect(within(sheet).getByTestId('follow-TelegramIN')).toHaveTextContent('(Indians only)');
  });

  it('asks for the Facebook reward, closes the sheet and opens the page', async () => {
    const uid = await signInUser(env);
    const sheet = await openSheet([], '');
    await userEvent.click(within(sheet).getByTestId('follow-Facebook'));
    await expect
      .poll(() => env.harness.admin.getDoc(`users/${uid}`))
      .toMatchObject({ socialFollowed: ['Facebook'], balanceAvailable: 50 });
    expect(env.platform.calls).toContain(`opener.canOpen fb://page/${settings.facebookPageId}`);
    await expect.poll(() => screen.queryByRole('dialog', { name: 'Follow us' })).toBeNull();
  });

  it('says why when the server holds the account on device grounds; the page stays to redeem', async () => {
    const uid = await signInUser(env, { userDevice: '' });
    const sheet = await openSheet([], '');
    await userEvent.click(within(sheet).getByTestId('follow-Telegram'));
    await expect.poll(() => env.platform.toasts).toEqual(['This device gives no id to check']);
    expect(env.harness.admin.getDoc(`users/${uid}`)).toMatchObject({
      socialFollowed: [],
      balanceAvailable: 0,
    });
  });

  it('marks a followed page "Redeemed" and calls no server function for it', async () => {
    await signInUser(env);
    const sheet = await openSheet(['Instagram'], '');
    const row = within(sheet).getByTestId('follow-Instagram');
    expect(row).toHaveTextContent('Redeemed');
    expect(within(sheet).getByTestId('follow-Telegram')).toHaveTextContent('Redeem Now');
    await userEvent.click(row);
    await expect
      .poll(() => env.platform.calls)
      .toContain(`opener.open ${settings.instagramPageUrl} external`);
    expect(env.platform.vpnQueries).toBe(0);
  });
});

describe('the rating card', () => {
  it('opens the store and is rewarded once however often it is tapped', async () => {
    const uid = await signInUser(env);
    processValues.appLink = 'https://play.google.com/store/apps/details?id=com.test.kovira';
    renderScreen(<RatingCard />);
    const card = screen.getByRole('button', { name: 'Rate Us' });
    await userEvent.click(card);
    await userEvent.click(card);
    await expect.poll(() => env.harness.admin.getDoc(`users/${uid}`)).toMatchObject({ ratingDone: true });
    await expect.poll(() => env.platform.vpnQueries).toBe(2);
    expect(env.harness.admin.getDoc(`users/${uid}`)).toMatchObject({ balanceAvailable: 50 });
    expect(
      env.platform.calls.filter((call) => call.startsWith(`opener.open ${processValues.appLink}`)),
    ).toHaveLength(2);
  });
});

describe('the video sheet', () => {
  it('says "Coming Soon" for the partner game while the advertisement feature is off', async () => {
    await signInUser(env);
    processValues.adsFeatureEnabled = false;
    renderScreen(<VideoCard />);
    await userEvent.click(screen.getByRole('button', { name: 'Watch Videos & Earn Coins' }));
    const sheet = await screen.findByRole('dialog', { name: 'Watch Video' });
    await userEvent.click(within(sheet).getByRole('button', { name: /Watch Ads/ }));
    await expect.poll(() => env.platform.toasts).toEqual(['Coming Soon']);
    await expect.poll(() => screen.queryByRole('dialog', { name: 'Watch Video' })).toBeNull();
  });

  it('says why when the server holds the account on device grounds', async () => {
    const uid = await signInUser(env, { userDevice: '' });
    renderScreen(<RatingCard />);
    await userEvent.click(screen.getByRole('button', { name: 'Rate Us' }));
    await expect.poll(() => env.platform.toasts).toEqual(['This device gives no id to check']);
    expect(env.harness.admin.getDoc(`users/${uid}`)).toMatchObject({
      ratingDone: false,
      balanceAvailable: 0,
    });
  });
});
