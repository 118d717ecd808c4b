import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { setAppRouter } from '../../config/routes/app_navigator';
import { createAppRouter } from '../../config/routes/app_router';
import { guarded } from '../../config/routes/routes_import';
import { settings } from '../../config/settings';
import { RestartApp } from '../../services/restart_app_service';
import { until } from '../../test/fake_clock_waits';
import { setUpSandboxAppEnv } from '../../test/sandbox_app_env';
import { MyApp } from '../_initial/my_app';
import { HackerScreen } from './hacker_screen';

const env = setUpSandboxAppEnv({ fakeTimers: true });

function Broken(): never {
  throw new Error('this screen cannot be built');
}

describe('the error screen', () => {
  it('stands in for a screen that fails to build; "Try Again" signs out and restarts on the sign-in route', async () => {
    const credential = await env.client.googleSignIn.signIn();
    if (!credential) throw new Error('no account');
    await env.client.auth.signInWithCredential(credential);
    const router = createAppRouter();
    setAppRouter(router);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <RestartApp>
        <MyApp router={router} />
      </RestartApp>,
    );
    act(() => {
      router.replace({
        name: 'Broken',
        transition: 'zoom-in',
        build: () => guarded(() => <Broken />)(undefined),
      });
    });
    expect(await screen.findByText('Oops! Something went wrong...')).toBeInTheDocument();

    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    // The sign-out is a round trip to the sandbox and the sign-in screen loads lazily.
    await until(() => expect(screen.queryByText('Oops! Something went wrong...')).toBeNull());
    expect(env.client.auth.currentUser()).toBeNull();
    expect(router.current?.route.name).toBe('AuthScreenRoute');
    expect(screen.queryByText('Oops! Something went wrong...')).toBeNull();
  });
});

describe('the account-lock screen', () => {
  it('offers only "Contact Us", which writes to the support mailbox', async () => {
    render(<HackerScreen />);
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'Contact Us' }));
    expect(env.platform.calls).toContain(`opener.open mailto:${settings.supportEmailAddress} external`);
  });
});
