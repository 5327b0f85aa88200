/*
 * Cuts or falsifies the app's `/api` calls with Playwright routes in the browser, then checks what
 * the user still sees and that the next attempt succeeds. The parties tests open the list once so
 * that it has rows, break the list call, reopen the screen, then remove the route and reopen it
 * again. The sign-in tests do the same around the login call. Test data goes through the `request`
 * fixture, which page routes do not touch, so the backend keeps taking new parties while the page
 * cannot reach it.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, test, type Business } from '../fixtures.js';
import { LoginPage } from '../pages/auth.js';
import { MoreMenuPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PartiesPage } from '../pages/parties.js';

// The backend fails under the client in the ways a shop's network does; every screen keeps
// what it showed or says what went wrong, and works again once the backend is back.

const CONNECTION_MESSAGE = 'Unable to connect to the server. Check the internet connection and try again.';
const PROXY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/** Records every uncaught error of the page; a failing backend must never cause one. */
function watchPageErrors(page: Page): string[] {
  // The caller gets this same array while it is still empty, and the listener fills it later. It
  // must therefore be asked for before the steps it is to watch and read after them.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function addParty(request: APIRequestContext, business: Business, name: string): Promise<void> {
  const response = await request.post('/api/parties', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: { name },
  });
  // A party that was not created would otherwise show up later as a missing row and look like a
  // fault of the list.
  expect(response.status()).toBe(201);
}

async function openParties(page: Page): Promise<PartiesPage> {
  await new MainLayoutPage(page).open('More');
  await new MoreMenuPage(page).tile('Parties (Customers & Suppliers)').click();
  const parties = new PartiesPage(page);
  await expect(parties.heading).toBeVisible();
  return parties;
}

/** Leaves the parties screen and opens it again, which fetches the list anew. */
async function reopenParties(page: Page): Promise<PartiesPage> {
  // More than one Back button may be in the document, and a click on several matches is an error,
  // so only the visible one is kept.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await new MoreMenuPage(page).tile('Parties (Customers & Suppliers)').click();
  const parties = new PartiesPage(page);
  await expect(parties.heading).toBeVisible();
  return parties;
}

/**
 * The text becomes part of the test's title, and the function settles one intercepted request. The
 * first entry gives the client no response at all; the other two give it a status to deal with.
 */
const failures: Array<[string, (route: Route) => Promise<void>]> = [
  ['the backend stopped', (route) => route.abort('connectionrefused')],
  [
    'an HTML 502 from a proxy',
    (route) => route.fulfill({ status: 502, contentType: 'text/html', body: PROXY_PAGE }),
  ],
  [
    'a 401 on the list',
    (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthenticated."}' }),
  ],
];

for (const [what, fail] of failures) {
  test(`the parties list keeps its rows through ${what} and fills again afterwards`, async ({
    signedInPage: page,
    business,
    request,
  }) => {
    const errors = watchPageErrors(page);
    await addParty(request, business, 'Asha Stores');
    let parties = await openParties(page);
    await expect(parties.card('Asha Stores')).toBeVisible();

    // Counts the intercepted calls. Without it the test would also pass if reopening the screen
    // sent no request.
    let failed = 0;
    await page.route('**/api/parties', async (route) => {
      failed += 1;
      await fail(route);
    });
    // Stored on the backend but out of the page's reach: while its row is missing, the list shown
    // is the earlier one, and when it appears, the list was really fetched again.
    await addParty(request, business, 'Metro Pharma');
    parties = await reopenParties(page);
    await expect.poll(() => failed).toBeGreaterThan(0);
    await expect(parties.card('Asha Stores')).toBeVisible();
    await expect(parties.card('Metro Pharma')).toBeHidden();

    await page.unroute('**/api/parties');
    parties = await reopenParties(page);
    await expect(parties.card('Metro Pharma')).toBeVisible();
    await expect(parties.card('Asha Stores')).toBeVisible();
    console.log(
      `failure: parties list through ${what}: rows kept, refilled after, ${errors.length} page errors`,
    );
    expect(errors).toEqual([]);
  });
}

test('the parties list gives up on a silent socket after 15 seconds and keeps its rows', async ({
  signedInPage: page,
  business,
  request,
}) => {
  // The wait for the progress bar alone may take 25 seconds, which leaves too little of
  // Playwright's default 30 seconds for the rest.
  test.setTimeout(60_000);
  const errors = watchPageErrors(page);
  await addParty(request, business, 'Asha Stores');
  let parties = await openParties(page);
  await expect(parties.card('Asha Stores')).toBeVisible();

  const held: Route[] = [];
  // Never answered: the request hangs as on a socket that went quiet.
  await page.route('**/api/parties', (route) => void held.push(route));
  const started = Date.now();
  parties = await reopenParties(page);
  await expect(page.getByRole('progressbar', { name: 'Loading parties' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading parties' })).toBeHidden({ timeout: 25_000 });
  const waited = Date.now() - started;
  await expect(parties.card('Asha Stores')).toBeVisible();

  await page.unroute('**/api/parties');
  // The client may have cancelled these requests itself when it gave up, and aborting such a route
  // can reject; that is ignored here.
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  await addParty(request, business, 'Metro Pharma');
  parties = await reopenParties(page);
  await expect(parties.card('Metro Pharma')).toBeVisible();
  console.log(
    `failure: silent socket given up after ${(waited / 1000).toFixed(1)} s, rows kept, ${errors.length} page errors`,
  );
  // One second of slack below the 15. A quick error would fail here, and a wait that is too long
  // already fails at the 25 second limit above.
  expect(waited).toBeGreaterThanOrEqual(14_000);
  expect(errors).toEqual([]);
});

test('the sign-in screen says the backend cannot be reached, then signs in once it is back', async ({
  page,
  business,
}) => {
  const errors = watchPageErrors(page);
  const login = new LoginPage(page);
  await login.goto();
  // Set only after the sign-in screen has loaded, so just the calls made from it fail.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await login.signIn(business.email, business.password);
  await expect(page.getByText(CONNECTION_MESSAGE)).toBeVisible();

  await page.unroute('**/api/**');
  // Nothing is typed again: the form must have kept the email and password through the failure.
  await login.signInButton.click();
  await new MainLayoutPage(page).expectShown();
  console.log(
    `failure: sign-in with the backend stopped showed its message, then signed in; ${errors.length} page errors`,
  );
  expect(errors).toEqual([]);
});

test('the sign-in screen reads an HTML 502 from a proxy as a failure with a message', async ({
  page,
  business,
}) => {
  const errors = watchPageErrors(page);
  const login = new LoginPage(page);
  await login.goto();
  await page.route('**/api/login', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: PROXY_PAGE }),
  );
  await login.signIn(business.email, business.password);
  await expect(login.errorBox).toBeVisible();
  // An empty box can count as visible, so the text is checked too. Its wording is left open and
  // only logged.
  await expect(login.errorBox).not.toHaveText('');
  await expect(new MainLayoutPage(page).navigation).toBeHidden();
  const shown = await login.errorBox.innerText();

  await page.unroute('**/api/login');
  await login.signInButton.click();
  await new MainLayoutPage(page).expectShown();
  console.log(`failure: sign-in through a 502 proxy page showed "${shown}"; ${errors.length} page errors`);
  expect(errors).toEqual([]);
});
