// The wallet screens in tests: a signed-in account on the in-process sandbox, its document arranged as the
// operators would, and the real route table rendered from a chosen stack of screens.

import { processValues } from '@app/app/_initial/process_values';
import { setBackend } from '@app/backend/backend';
import { signInNewAccount } from '@app/backend/contract/backend_contract';
import type { DocumentData } from '@app/backend/port';
import { generateRoute } from '@app/config/routes/app_router';
import type { AnyRoute } from '@app/config/routes/routes';
import { ProviderScope } from '@app/live/provider_scope';
import { ProviderStore } from '@app/live/provider_store';
import type { SandboxAppEnv } from '@app/test/sandbox_app_env';
import { createNavigator, dismissAllOverlays, NavigatorView, OverlayHost } from '@app/ui';
import { act, configure, render } from '@testing-library/react';
import { vi } from 'vitest';

// The screens here talk to a real sandbox over real sockets while the whole suite runs in parallel, so
// queries wait for an answer longer than the library's one second, and a journey of several screens may
// take longer than the runner's default five seconds on a busy machine.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

export interface WalletAccount {
  readonly uid: string;
  readonly path: string;
  set(fields: DocumentData): void;
  get(): DocumentData | null;
}

export async function walletAccount(env: SandboxAppEnv, fields: DocumentData = {}): Promise<WalletAccount> {
  const { client, user } = await signInNewAccount(env.harness);
  setBackend(client);
  processValues.currentUid = user.uid;
  const path = `users/${user.uid}`;
  const account: WalletAccount = {
    uid: user.uid,
    path,
    set: (more) => env.harness.admin.setDoc(path, { ...env.harness.admin.getDoc(path), ...more }),
    get: () => env.harness.admin.getDoc(path),
  };
  account.set(fields);
  return account;
}

/** Renders the stack (the last on top) with the app's routes; returns the navigator. */
export function renderStack(routes: readonly AnyRoute[]) {
  const navigator = createNavigator({
    initialRoutes: [...routes],
    onGenerateRoute: generateRoute,
    transitionMs: 0,
  });
  const store = new ProviderStore();
  const view = render(
    <ProviderScope store={store}>
      <NavigatorView navigator={navigator} />
      <OverlayHost navigator={navigator} />
    </ProviderScope>,
  );
  return {
    navigator,
    stackNames: () => navigator.stack.map((entry) => entry.route.name),
    unmount: () => {
      act(() => dismissAllOverlays());
      view.unmount();
      store.dispose();
    },
  };
}

export const UPI_DETAILS = {
  payeeAccountNo: 'asha@okbank',
  payeeName: 'Asha Verma',
  payeePhone: '9876543210',
};

/**
 * Loads the lazily loaded screens and the country data up front: their first compile under the test
 * runner can take longer than a query waits, which would fail the first test of a file for no fault.
 */
export function preloadWalletScreens(): Promise<unknown> {
  return Promise.all([
    import('../screen/a_wallet_screen'),
    import('../screen/b_select_payment_method_screen'),
    import('../screen/c_enter_payment_details_screen'),
    import('../screen/d_redeem_coins_screen'),
    import('../widgets/countries'),
    import('../../dashboard_screen'),
  ]);
}
