import { expect, type Page, test } from '@playwright/test';

// The sandbox account picker's "Add" in the browser: it refuses empty fields and an address that
// already has an account, and makes an account without a name or an e-mail only when asked to, so that
// the sign-in's refusal of such an account can be tried.

const screenOf = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

async function openAddForm(page: Page) {
  await page.goto('/');
  const disclosure = page.getByRole('region', { name: 'Disclosure' });
  await disclosure.getByRole('button', { name: 'Agree' }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await picker.getByRole('button', { name: 'Add account' }).click();
  return { picker, form: picker.getByRole('form', { name: 'Add account' }) };
}

const accountNames = async (page: Page) => {
  const reply = await page.request.post('/api/google/accounts', { data: {} });
  return ((await reply.json()) as { accounts: { displayName: string | null }[] }).accounts.map(
    (account) => account.displayName,
  );
};

test('"Add" with empty fields says what is missing, and an address in use is refused', async ({ page }) => {
  const before = await accountNames(page);
  const { picker, form } = await openAddForm(page);
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(form.getByRole('alert')).toHaveText(['Enter a name.', 'Enter an e-mail address.']);
  expect(await accountNames(page)).toEqual(before);

  const email = `picker.${Date.now().toString(36)}@example.com`;
  await form.getByLabel('Name').fill('First Owner');
  await form.getByLabel('Email').fill(email);
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(screenOf(page, 'DashboardScreenRoute')).toBeVisible({ timeout: 15_000 });

  // Another installation tries the same address in capitals.
  const second = await page.context().browser()?.newPage();
  if (!second) throw new Error('no second page');
  const other = await openAddForm(second);
  await other.form.getByLabel('Name').fill('Second Owner');
  await other.form.getByLabel('Email').fill(email.toUpperCase());
  await other.form.getByRole('button', { name: 'Add' }).click();
  await expect(other.form.getByRole('alert')).toHaveText('An account already has this e-mail address.');
  await expect(other.picker).toBeVisible();
  expect((await accountNames(page)).filter((name) => name === 'Second Owner')).toEqual([]);
  await second.close();
  await expect(picker).toBeHidden();
});

test.describe('an account made without a name or an e-mail', () => {
  for (const [without, choice] of [
    ['a name', 'Try one without a name'],
    ['an e-mail', 'Try one without an e-mail'],
  ] as const) {
    test(`without ${without}: the sign-in is refused and stays on the sign-in screen`, async ({ page }) => {
      const { picker, form } = await openAddForm(page);
      await form.getByLabel('Name').fill('Half Account');
      await form.getByLabel('Email').fill(`half.${Date.now().toString(36)}@example.com`);
      await form.getByRole('button', { name: choice }).click();
      await expect(picker).toBeHidden();
      await expect(page.getByText('An error occured. Please try again later')).toBeVisible();
      await expect(screenOf(page, 'AuthScreenRoute')).toBeVisible();
      await expect(screenOf(page, 'DashboardScreenRoute')).toHaveCount(0);
    });
  }
});
