import { renderScreen, signInUser } from '@app/app/c_dashboard/testing/signed_in_screen';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { genericFailureMessage } from '@app/widgets/custom_dialogs';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type LineCanvas, paintDottedLine } from './dotted_line_painter';
import { InviteScreen, SHARE_MESSAGE } from './invite_screen';

const env = setUpSandboxAppEnv();
const link = 'https://kovira.example/l/AbC12';

describe('InviteScreen', () => {
  it('shows the texts and the earnings without separators, copies and shares the link', async () => {
    renderScreen(<InviteScreen referralLink={link} referralEarning={1500} />);
    expect(screen.getByText('You will be get 10% of his earning for the first month.')).toBeInTheDocument();
    expect(screen.getByTestId('referral-earning').textContent).toBe('1500');
    await userEvent.click(screen.getByRole('button', { name: 'Copy referral link' }));
    await expect.poll(() => env.platform.toasts).toEqual(['Copied to clipboard']);
    expect(env.platform.calls).toContain(`clipboard.writeText ${link}`);
    await userEvent.click(screen.getByRole('button', { name: 'Invite Friends' }));
    await expect.poll(() => env.platform.calls).toContain(`share.shareText ${SHARE_MESSAGE}${link}`);
    expect(SHARE_MESSAGE.endsWith('#FunAndEarn. \n\n ')).toBe(true);
  });

  it('shows the earnings of the live document, also when they change while the screen is open', async () => {
    const uid = await signInUser(env, { referralEarning: 0 });
    renderScreen(<InviteScreen referralLink={link} referralEarning={0} />);
    const credited = { ...env.harness.admin.getDoc(`users/${uid}`), referralEarning: 60 };
    env.harness.admin.setDoc(`users/${uid}`, credited);
    await expect.poll(() => screen.getByTestId('referral-earning').textContent).toBe('60');
  });

  it('does not claim a copy the clipboard refused', async () => {
    vi.spyOn(env.platform.clipboard, 'writeText').mockRejectedValueOnce(new Error('denied'));
    renderScreen(<InviteScreen referralLink={link} referralEarning={0} />);
    await userEvent.click(screen.getByRole('button', { name: 'Copy referral link' }));
    await expect.poll(() => env.platform.toasts).toEqual([genericFailureMessage]);
  });
});

describe('paintDottedLine', () => {
  it('puts the step dots at the first multiples of 18 past 15, 45 and 75 % and end dots at 0 and H + 10', () => {
    const dots: number[][] = [];
    let dashes = 0;
    const canvas: LineCanvas = {
      line: () => {
        dashes += 1;
      },
      dot: (x, y, r) => dots.push([x, y, r]),
    };
    paintDottedLine(canvas, 2, 160);
    expect(dots).toEqual([
      [1, 0, 3],
      [1, 36, 3.5],
      [1, 72, 3.5],
      [1, 126, 3.5],
      [1, 170, 3],
    ]);
    expect(dashes).toBe(9);
  });
});
