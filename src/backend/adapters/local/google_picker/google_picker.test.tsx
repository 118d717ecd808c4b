import { AuthError } from '@app/backend/port';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { GoogleAccount, GooglePickerApi, NewGoogleAccount } from './google_picker_api';
import { showGooglePicker } from './show_google_picker';

function fakeApi(initial: GoogleAccount[]) {
  const accounts = [...initial];
  const added: NewGoogleAccount[] = [];
  const api: GooglePickerApi = {
    listAccounts: async () => accounts,
    addAccount: async (account) => {
      added.push(account);
      const created = { id: `new-${added.length}`, ...account };
      accounts.push(created);
      return created;
    },
  };
  return { api, added };
}

const ada: GoogleAccount = {
  id: 'a1',
  displayName: 'Ada Lovelace',
  email: 'ada@example.com',
  photoURL: null,
};
const bob: GoogleAccount = {
  id: 'b2',
  displayName: 'Bob',
  email: 'bob@example.com',
  photoURL: 'https://pictures.example/bob.png',
};

describe('the sandbox account picker', () => {
  it('lists the accounts with their photo or initial, and resolves with the chosen one', async () => {
    const user = userEvent.setup();
    const { api } = fakeApi([ada, bob]);
    const choice = showGooglePicker(api);
    const dialog = await screen.findByRole('dialog', { name: 'Choose an account' });
    const list = await within(dialog).findByRole('list', { name: 'Accounts' });
    const rows = within(list).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'AAda Lovelaceada@example.com',
      'Bobbob@example.com',
    ]);
    expect(within(rows[1]!).getByRole('presentation')).toHaveAttribute('src', bob.photoURL);

    await user.click(screen.getByRole('button', { name: /Bob/ }));
    await expect(choice).resolves.toBe('b2');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(document.body.querySelector('[data-overlay="google-picker"]')).toBeNull();
  });

  it.each([
    [
      'a tap outside',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByLabelText('Close account chooser')),
    ],
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s dismisses it with no account', async (_label, dismiss) => {
    const user = userEvent.setup();
    const choice = showGooglePicker(fakeApi([ada]).api);
    await screen.findByRole('button', { name: /Ada Lovelace/ });
    await dismiss(user);
    await expect(choice).resolves.toBeNull();
  });

  it('adds an account with the fields given, photo left out, and chooses it', async () => {
    const user = userEvent.setup();
    const { api, added } = fakeApi([ada]);
    const choice = showGooglePicker(api);
    await user.click(await screen.findByRole('button', { name: 'Add account' }));
    const form = screen.getByRole('form', { name: 'Add account' });
    await user.type(within(form).getByLabelText('Name'), '  Grace Hopper ');
    await user.type(within(form).getByLabelText('Email'), 'grace@example.com');
    await user.click(within(form).getByRole('button', { name: 'Add' }));
    await expect(choice).resolves.toBe('new-1');
    expect(added).toEqual([{ displayName: 'Grace Hopper', email: 'grace@example.com', photoURL: null }]);
  });

  it.each([
    ['every field empty', '', '', ['Enter a name.', 'Enter an e-mail address.']],
    ['only blanks', '   ', '  ', ['Enter a name.', 'Enter an e-mail address.']],
    ['no e-mail address', 'Grace', '', ['Enter an e-mail address.']],
    ['no name', '', 'grace@example.com', ['Enter a name.']],
  ])('refuses Add with %s: it says what is missing and adds nothing', async (_label, name, email, said) => {
    const user = userEvent.setup();
    const { api, added } = fakeApi([ada]);
    showGooglePicker(api);
    await user.click(await screen.findByRole('button', { name: 'Add account' }));
    const form = screen.getByRole('form', { name: 'Add account' });
    if (name) await user.type(within(form).getByLabelText('Name'), name);
    if (email) await user.type(within(form).getByLabelText('Email'), email);
    await user.click(within(form).getByRole('button', { name: 'Add' }));
    expect(
      within(form)
        .getAllByRole('alert')
        .map((alert) => alert.textContent),
    ).toEqual(said);
    expect(added).toEqual([]);
    expect(screen.getByRole('form', { name: 'Add account' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
  });

  it.each([
    ['without a name', 'Try one without a name', { displayName: null, email: 'mia@example.com' }],
    ['without an e-mail', 'Try one without an e-mail', { displayName: 'Mia', email: null }],
  ])('adds, when asked to, an account %s', async (_label, choice, expected) => {
    const user = userEvent.setup();
    const { api, added } = fakeApi([ada]);
    const chosen = showGooglePicker(api);
    await user.click(await screen.findByRole('button', { name: 'Add account' }));
    const form = screen.getByRole('form', { name: 'Add account' });
    await user.type(within(form).getByLabelText('Name'), 'Mia');
    await user.type(within(form).getByLabelText('Email'), 'mia@example.com');
    await user.click(within(form).getByRole('button', { name: choice }));
    await expect(chosen).resolves.toBe('new-1');
    expect(added).toEqual([{ ...expected, photoURL: null }]);
  });

  it('says so when the e-mail address already has an account, and stays on the form', async () => {
    const user = userEvent.setup();
    const api: GooglePickerApi = {
      listAccounts: async () => [ada],
      addAccount: vi.fn(async () =>
        Promise.reject(new AuthError('email-already-in-use', 'An account already has this e-mail address.')),
      ),
    };
    const choice = showGooglePicker(api);
    await user.click(await screen.findByRole('button', { name: 'Add account' }));
    const form = screen.getByRole('form', { name: 'Add account' });
    await user.type(within(form).getByLabelText('Name'), 'Ada Again');
    await user.type(within(form).getByLabelText('Email'), 'ADA@example.com');
    await user.click(within(form).getByRole('button', { name: 'Add' }));
    expect(await within(form).findByRole('alert')).toHaveTextContent(
      'An account already has this e-mail address.',
    );
    expect(within(form).getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');
    await user.click(within(form).getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(choice).resolves.toBeNull();
  });

  it.each([
    [true, { operator: true }],
    [false, {}],
  ])('adds an operator account only when "Operator" is ticked (%s)', async (tick, extra) => {
    const user = userEvent.setup();
    const addAccount = vi.fn(async () => ({
      id: 'new-2',
      displayName: 'Desk',
      email: 'desk@x.com',
      photoURL: null,
    }));
    const choice = showGooglePicker({ listAccounts: async () => [], addAccount });
    await user.click(await screen.findByRole('button', { name: 'Add account' }));
    const form = screen.getByRole('form', { name: 'Add account' });
    await user.type(within(form).getByLabelText('Name'), 'Desk');
    await user.type(within(form).getByLabelText('Email'), 'desk@x.com');
    if (tick) await user.click(within(form).getByRole('checkbox', { name: /Operator/ }));
    await user.click(within(form).getByRole('button', { name: 'Add' }));
    await expect(choice).resolves.toBe('new-2');
    expect(addAccount).toHaveBeenCalledWith({
      displayName: 'Desk',
      email: 'desk@x.com',
      photoURL: null,
      ...extra,
    });
  });

  it('says so when the accounts cannot be loaded, and can still be dismissed', async () => {
    const user = userEvent.setup();
    const api: GooglePickerApi = {
      listAccounts: vi.fn(async () => Promise.reject(new Error('down'))),
      addAccount: vi.fn(),
    };
    const choice = showGooglePicker(api);
    expect(await screen.findByText('The accounts could not be loaded.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(choice).resolves.toBeNull();
  });
});
