/*
 * Covers the ways into the app: registering a new business, staying signed in over a reload, and
 * signing in with an e-mailed code, right or wrong. The code tests share a hook that turns the
 * second step on through the API, then sign in by password and carry on at the code screen.
 * Success is judged by the main layout being shown and the screen before it being gone.
 */
import {
  enableTwoFactor,
  expect,
  latestSignInCode,
  newBusinessDetails,
  test,
  wrongCodeFor,
} from '../fixtures.js';
import { LoginPage, TwoFactorPage } from '../pages/auth.js';
import { MainLayoutPage } from '../pages/main_layout.js';

test('a new business registers from the sign-in screen and lands in the main layout', async ({ page }) => {
  const login = new LoginPage(page);
  await login.goto();
  const register = await login.openRegistration();

  await register.register(newBusinessDetails());

  await new MainLayoutPage(page).expectShown();
  await expect(
    page.getByText('Registration successful! Your business account has been created.'),
  ).toBeVisible();
  await expect(login.signInButton).toHaveCount(0);
});

test('a signed-in owner stays signed in across a reload', async ({ signedInPage: page }) => {
  await page.reload();

  await new MainLayoutPage(page).expectShown();
  await expect(new LoginPage(page).signInButton).toHaveCount(0);
});

test.describe('with the e-mailed code turned on', () => {
  // Runs ahead of the test body, so the password sign-in there already leads to the code screen.
  test.beforeEach(async ({ request, business }) => {
    await enableTwoFactor(request, business);
  });

  test('the code from the mail completes the sign-in', async ({ page, business }) => {
    const login = new LoginPage(page);
    await login.goto();
    await login.signIn(business.email, business.password);
    const twoFactor = new TwoFactorPage(page);
    await twoFactor.expectShown();
    await expect(page.getByText(/^Resend in \d+s$/)).toBeVisible();

    // Looked up only once the code screen is shown, when the sign-in that asks for a code has gone
    // through.
    await twoFactor.typeCode(await latestSignInCode(business.email));

    await new MainLayoutPage(page).expectShown();
    await expect(page.getByText('Verification successful! Welcome back.')).toBeVisible();
    await expect(twoFactor.heading).toHaveCount(0);
  });

  test('a wrong code shows the error box and empties the boxes', async ({ page, business }) => {
    const login = new LoginPage(page);
    await login.goto();
    await login.signIn(business.email, business.password);
    const twoFactor = new TwoFactorPage(page);
    await twoFactor.expectShown();

    // Made from the mailed code, because a fixed wrong code could by chance be the right one.
    await twoFactor.typeCode(wrongCodeFor(await latestSignInCode(business.email)));

    await expect(twoFactor.errorBox).toBeVisible();
    await expect(twoFactor.errorBox).not.toHaveText('');
    await twoFactor.expectBoxesEmpty();
    // With the focus back in the first box, the next try can be typed without a click.
    await expect(twoFactor.boxes.first()).toBeFocused();
    await expect(twoFactor.heading).toBeVisible();
  });
});
