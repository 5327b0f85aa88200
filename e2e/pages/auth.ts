/*
 * Drives the three screens around signing in: the sign-in form, the registration form and the
 * e-mailed code step. The sign-in object leads to the registration one, while the code step is
 * created by the caller. Submitting methods return straight after the last action, so a test can
 * go on to expect either success or the error box.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { BusinessDetails } from '../fixtures.js';

export class LoginPage {
  readonly title: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly signInButton: Locator;
  readonly registerLink: Locator;
  readonly errorBox: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Tessaro' });
    this.email = page.getByRole('textbox', { name: 'Email Address' });
    // Pages below the top one stay mounted (hidden) with fields of the same names.
    this.password = page.getByLabel('Password', { exact: true }).filter({ visible: true });
    this.signInButton = page.getByRole('button', { name: 'Sign In to Workspace' });
    this.registerLink = page.getByRole('button', { name: 'Register Business' });
    this.errorBox = page.getByRole('alert');
  }

  async goto(): Promise<void> {
    await this.page.goto('/');
    await expect(this.signInButton).toBeVisible();
  }

  /**
   * Doesn't wait for an outcome, since the same call serves good and wrong passwords alike.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  /**
   * Waits for the heading before handing the form over, so the caller can fill it at once.
   */
  async openRegistration(): Promise<RegisterPage> {
    await this.registerLink.click();
    const register = new RegisterPage(this.page);
    await expect(register.heading).toBeVisible();
    return register;
  }
}

export class RegisterPage {
  readonly heading: Locator;
  readonly submitButton: Locator;
  readonly errorBox: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Create New Business Account' });
    this.submitButton = page.getByRole('button', { name: 'Create Business Account' });
    this.errorBox = page.getByRole('alert');
  }

  /**
   * The exact match keeps 'Password' from also finding 'Confirm Password', and the visible filter
   * passes over hidden pages with the same labels; two matches would make `fill` throw.
   */
  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true });
  }

  async register(details: BusinessDetails): Promise<void> {
    await this.field('Business / Shop Name').fill(details.businessName);
    await this.field('Owner Full Name').fill(details.ownerName);
    await this.field('Email Address').fill(details.email);
    await this.field('Mobile Number (Optional)').fill(details.mobile);
    await this.field('Password').fill(details.password);
    await this.field('Confirm Password').fill(details.password);
    await this.submitButton.click();
  }
}

export class TwoFactorPage {
  readonly heading: Locator;
  readonly boxes: Locator;
  readonly verifyButton: Locator;
  readonly resendLink: Locator;
  readonly errorBox: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Check Your Email' });
    this.boxes = page.getByRole('textbox', { name: /^Digit \d of 6$/ });
    this.verifyButton = page.getByRole('button', { name: 'Verify & Continue' });
    this.resendLink = page.getByRole('button', { name: 'Resend OTP' });
    this.errorBox = page.getByRole('alert');
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.boxes).toHaveCount(6);
  }

  /** Types the code key by key, as a user does; the sixth digit submits on its own. */
  async typeCode(code: string): Promise<void> {
    // Only the first box is clicked; the later digits rely on the page moving the focus on by
    // itself.
    await this.boxes.first().click();
    await this.page.keyboard.type(code);
  }

  async expectBoxesEmpty(): Promise<void> {
    // `all()` takes the boxes present at that moment without waiting, and with none the loop
    // passes unchecked, so call `expectShown` first.
    for (const box of await this.boxes.all()) await expect(box).toHaveValue('');
  }
}
