/*
 * Changes the owner's password through the More menu and checks both sides of it: the earlier
 * token and the old password are refused by the API, and the new password signs in through the
 * form. The API checks come first, while the changed page is still open.
 */
import { expect, test } from '../fixtures.js';
import { ChangePasswordPage } from '../pages/change_password.js';
import { LoginPage } from '../pages/auth.js';
import { MainLayoutPage } from '../pages/main_layout.js';

test('the owner changes the password from the More menu and signs in with the new one only', async ({
  request,
  business,
  signedInPage: page,
}) => {
  const layout = new MainLayoutPage(page);
  await layout.open('More');
  await page.getByRole('button', { name: 'Change Password' }).click();
  // Built from the old password, so the two are sure to differ.
  const newPassword = `${business.password}-renewed`;
  await new ChangePasswordPage(page).change(business.password, newPassword);
  await expect(page.getByText('Password changed!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Modules & Control Center' })).toBeVisible();

  // The sign-in made before the change, on another device, has ended.
  const before = await request.get('/api/user', { headers: { Authorization: `Bearer ${business.token}` } });
  expect(before.status()).toBe(401);
  const old = await request.post('/api/login', {
    data: { email: business.email, password: business.password },
  });
  expect(old.status()).toBe(422);

  // Both stores are emptied so that no kept session can skip the sign-in form.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  const login = new LoginPage(page);
  await login.goto();
  await login.signIn(business.email, newPassword);
  await layout.expectShown();
});
