import { randomUUID } from 'node:crypto';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { LoginPage } from './pages/auth.js';
import { MainLayoutPage } from './pages/main_layout.js';

export { expect };
export { latestSignInCode, wrongCodeFor } from './outbox.js';

export interface BusinessDetails {
  businessName: string;
  ownerName: string;
  email: string;
  mobile: string;
  password: string;
}

export interface Business extends BusinessDetails {
  token: string;
  userId: number;
}

/** Details no other test uses, so every test has a business of its own on the shared server. */
export function newBusinessDetails(): BusinessDetails {
  const tag = randomUUID().slice(0, 8);
  return {
    businessName: `Shop ${tag}`,
    ownerName: `Owner ${tag}`,
    email: `owner-${tag}@example.com`,
    mobile: '9876543210',
    password: `pass-${tag}-word`,
  };
}

interface SignInPayload {
  token?: string;
  user?: { id?: number };
}

async function readPayload(response: Awaited<ReturnType<APIRequestContext['post']>>): Promise<SignInPayload> {
  const body = (await response.json()) as SignInPayload & { data?: SignInPayload };
  return body.data ?? body;
}

/** Registers a fresh business through the API (faster than the form; the form has its own test). */
export async function registerBusiness(
  request: APIRequestContext,
  details: BusinessDetails = newBusinessDetails(),
): Promise<Business> {
  const response = await request.post('/api/register', {
    data: {
      name: details.ownerName,
      email: details.email,
      password: details.password,
      password_confirmation: details.password,
      business_name: details.businessName,
      mobile: details.mobile,
    },
  });
  expect(response.ok(), `registering ${details.email}: ${response.status()}`).toBe(true);
  const payload = await readPayload(response);
  expect(payload.token, 'the registration answer carries a token').toBeTruthy();
  return { ...details, token: payload.token as string, userId: Number(payload.user?.id) };
}

/** Turns the e-mailed sign-in code on for the business's owner. */
export async function enableTwoFactor(request: APIRequestContext, business: Business): Promise<void> {
  const response = await request.post('/api/user/two-factor', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: { enabled: true, password: business.password },
  });
  expect(response.ok(), `turning the code step on: ${response.status()}`).toBe(true);
}

/** Signs in through the sign-in screen and waits for the main layout. */
export async function signInThroughUi(page: Page, business: BusinessDetails): Promise<void> {
  const login = new LoginPage(page);
  await login.goto();
  await login.signIn(business.email, business.password);
  await new MainLayoutPage(page).expectShown();
}

interface Fixtures {
  /** A business registered through the API for this test alone; not signed in anywhere. */
  business: Business;
  /** The browser page, signed in as the owner of `business`, showing the main layout. */
  signedInPage: Page;
  /** Fails the test when the page broke the server's content security policy anywhere. */
  withinContentPolicy: void;
}

export const test = base.extend<Fixtures>({
  business: async ({ request }, use) => {
    await use(await registerBusiness(request));
  },
  signedInPage: async ({ page, business }, use) => {
    await signInThroughUi(page, business);
    await use(page);
  },
  withinContentPolicy: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) refused.push(message.text());
      });
      await use();
      expect(refused, 'what the content security policy refused').toEqual([]);
    },
    { auto: true },
  ],
});
