/*
 * Fills in and submits the password form, which must already be open or opening. The new password
 * goes into both its field and the confirmation, and the result is left for the caller to check.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The form opened from the More menu's "Change Password" tile. */
export class ChangePasswordPage {
  readonly heading: Locator;
  readonly current: Locator;
  readonly password: Locator;
  readonly confirmation: Locator;
  readonly button: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Change Password' });
    this.current = page.getByLabel('Current Password');
    // Without the exact match this would also find 'Confirm New Password'.
    this.password = page.getByLabel('New Password', { exact: true });
    this.confirmation = page.getByLabel('Confirm New Password');
    this.button = page.getByRole('button', { name: 'Change Password' }).filter({ visible: true });
  }

  async change(current: string, password: string): Promise<void> {
    await expect(this.heading).toBeVisible();
    await this.current.fill(current);
    await this.password.fill(password);
    await this.confirmation.fill(password);
    await this.button.click();
  }
}
