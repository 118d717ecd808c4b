import { processValues } from '@app/app/_initial/process_values';
import { AuthRepo } from '@app/app/b_auth/repository/auth_repo';
import { settings } from '@app/config/settings';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  renderDashboard,
  setUpDashboardEnv,
  signedInUser,
  tick,
  until,
} from '../../testing/dashboard_harness';
import { USER_ID_COPIED } from './_dashboard_drawer';

const env = setUpDashboardEnv();

const menu = () => screen.queryByRole('complementary', { name: 'Navigation menu' });

async function openMenu() {
  const uid = await signedInUser({ userName: 'Drawer Tester' });
  const app = await renderDashboard(uid);
  await until(() => screen.getByTestId('home-balance'));
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  const shown = menu();
  if (!shown) throw new Error('the menu did not open');
  return { uid, app, menu: shown };
}

describe('DashboardDrawer', () => {
  it('shows the user, the entries in order and the version line', async () => {
    processValues.versionName = '1.2.3';
    const { uid, menu } = await openMenu();
    expect(within(menu).getByTestId('drawer-user-name')).toHaveTextContent('Drawer Tester');
    expect(within(menu).getByText(uid)).toBeInTheDocument();
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual([
      'Copy user id',
      'Edit Profile',
      'Contact Us',
      'Notification',
      'Reward History',
      'Rate Us',
      'Terms & Conditions',
      'Privacy Policy',
      'Logout',
    ]);
    expect(within(menu).getByText('v1.2.3')).toBeInTheDocument();
  });

  it('says "UserId copied" only once the clipboard has taken the id, and stays open', async () => {
    let accept: () => void = () => {};
    const written: string[] = [];
    env.platform.clipboard.writeText = (text) =>
      new Promise<void>((resolve) => {
        written.push(text);
        accept = resolve;
      });
    const { uid } = await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Copy user id' }));
    await tick(10);
    expect(written).toEqual([uid]);
    expect(env.platform.toasts).not.toContain(USER_ID_COPIED);
    accept();
    await until(() => expect(env.platform.toasts).toContain(USER_ID_COPIED));
    expect(menu()).not.toBeNull();
  });

  it('a refused copy shows the generic message instead', async () => {
    env.platform.clipboard.writeText = () => Promise.reject(new Error('denied'));
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Copy user id' }));
    await until(() => expect(env.platform.toasts).toEqual(['Something went wrong, please try again']));
  });

  it.each([
    { entry: 'Edit Profile', route: 'EditProfileScreenRoute' },
    { entry: 'Notification', route: 'NotificationScreenRoute' },
    { entry: 'Reward History', route: 'RewardHistoryScreenRoute' },
  ])('"$entry" closes the menu and opens $route on top', async ({ entry, route }) => {
    const { app, menu: shown } = await openMenu();
    fireEvent.click(within(shown).getByRole('button', { name: entry }));
    expect(menu()).toBeNull();
    await tick(10);
    expect(app.router.stack.map((e) => e.route.name)).toEqual(['DashboardScreenRoute', route]);
  });

  it('hands the profile editor the name, gender, age and picture', async () => {
    const { app, menu: shown } = await openMenu();
    fireEvent.click(within(shown).getByRole('button', { name: 'Edit Profile' }));
    await tick(10);
    expect(app.router.current?.route.args).toMatchObject({
      userName: 'Drawer Tester',
      userGender: 'Not specified',
      userAge: '18-24',
      userPhoto: 'null',
    });
  });

  it.each([
    { entry: 'Contact Us', address: `mailto:${settings.supportEmailAddress}` },
    { entry: 'Rate Us', address: 'https://play.google.com/store/apps/details?id=example.kovira' },
    { entry: 'Terms & Conditions', address: settings.termsUrl },
    { entry: 'Privacy Policy', address: settings.privacyPolicyUrl },
  ])('"$entry" closes the menu and opens $address outside the app', async ({ entry, address }) => {
    processValues.appLink = 'https://play.google.com/store/apps/details?id=example.kovira';
    const { menu: shown } = await openMenu();
    fireEvent.click(within(shown).getByRole('button', { name: entry }));
    expect(menu()).toBeNull();
    await until(() => expect(env.platform.calls).toContain(`opener.open ${new URL(address).href} external`));
  });

  it('"Logout" signs out at once', async () => {
    const signOut = vi.spyOn(AuthRepo, 'signOut').mockResolvedValue();
    const { menu: shown } = await openMenu();
    fireEvent.click(within(shown).getByRole('button', { name: 'Logout' }));
    await tick(10);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'from the left edge', startX: 5, endX: 120, opens: true },
    { name: 'too short', startX: 5, endX: 30, opens: false },
    { name: 'away from the edge', startX: 100, endX: 250, opens: false },
  ])('a swipe $name opens the menu: $opens', async ({ startX, endX, opens }) => {
    const uid = await signedInUser();
    await renderDashboard(uid);
    await until(() => screen.getByTestId('home-balance'));
    const frame = document.querySelector('.kv-dashboard') as HTMLElement;
    fireEvent.pointerDown(frame, { clientX: startX, pointerId: 1 });
    fireEvent.pointerMove(frame, { clientX: endX, pointerId: 1 });
    fireEvent.pointerUp(frame, { clientX: endX, pointerId: 1 });
    expect(menu() !== null).toBe(opens);
  });
});
