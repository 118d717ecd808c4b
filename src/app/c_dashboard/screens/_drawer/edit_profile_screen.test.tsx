import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { isAllowedProfileUpdate } from '@server/rules/user_fields';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen, signInUser } from '../../testing/signed_in_screen';
import { ageList, EditProfileScreen, MAX_NAME_LENGTH, nameError } from './edit_profile_screen';

const env = setUpSandboxAppEnv();

function show(uid: string, gender = 'Not specified') {
  renderScreen(
    <EditProfileScreen
      userName="Asha"
      userGender={gender}
      userAge="18-24"
      userPhoto="https://example.com/a.png"
    />,
  );
  return () => env.harness.admin.getDoc(`users/${uid}`);
}
const dropDowns = () => screen.getAllByRole('button', { expanded: false });

describe('name rule', () => {
  it.each<[string, string | null]>([
    ['', 'Empty fields'],
    ['   ', 'Empty fields'],
    ['\t \t', 'Empty fields'],
    ['A', 'Please enter the valid name'],
    ['x'.repeat(200), null],
    [` ${'x'.repeat(200)} `, null],
    ['x'.repeat(201), 'The name can be at most 200 characters'],
    [' A ', null],
    ['Asha', null],
  ])('"%s" gives %s', (text, message) => {
    expect(nameError(text)).toBe(message);
  });

  it('accepts exactly the names the backend stores', () => {
    for (const length of [MAX_NAME_LENGTH, MAX_NAME_LENGTH + 1]) {
      const name = 'x'.repeat(length);
      expect(nameError(name) === null).toBe(isAllowedProfileUpdate({ userName: name }));
    }
  });
});

describe('EditProfileScreen', () => {
  it('offers six age ranges, none between 25-34 and 45-54', () => {
    expect(ageList).toEqual(['13-17', '18-24', '25-34', '45-54', '55-64', '65+']);
  });

  it('shows no gender for the stored "Not specified" and writes it back unchanged with the trimmed name', async () => {
    const uid = await signInUser(env, { userName: 'Asha' });
    const stored = show(uid);
    expect(dropDowns().map((button) => button.textContent)).toEqual(['18-24', '']);
    const name = screen.getByRole('textbox', { name: 'Full name' });
    await userEvent.clear(name);
    await userEvent.type(name, '  Ravi Kumar ');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    await expect
      .poll(stored)
      .toMatchObject({ userName: 'Ravi Kumar', userAge: '18-24', userGender: 'Not specified' });
  });

  it('stores the chosen "Not Specified" and refuses an empty name without writing', async () => {
    const uid = await signInUser(env, { userName: 'Asha' });
    const stored = show(uid);
    await userEvent.click(dropDowns()[1]!);
    await userEvent.click(await screen.findByRole('option', { name: 'Not Specified' }));
    await userEvent.clear(screen.getByRole('textbox', { name: 'Full name' }));
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Empty fields')).toBeInTheDocument();
    expect(stored()).toMatchObject({ userName: 'Asha', userGender: 'Not specified' });

    await userEvent.type(screen.getByRole('textbox', { name: 'Full name' }), 'Asha');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    await expect.poll(stored).toMatchObject({ userName: 'Asha', userGender: 'Not Specified' });
  });

  it('copies the user id and then says so', async () => {
    const uid = await signInUser(env);
    show(uid);
    await userEvent.click(screen.getByRole('button', { name: 'Copy user id' }));
    await expect.poll(() => env.platform.toasts).toEqual(['UserId copied']);
    expect(env.platform.calls).toContain(`clipboard.writeText ${uid}`);
  });
});
