/*
 * Exercises the login and registration pages: what is mounted while signed out, how browser
 * history behaves there, how errors are worded and how fields are labelled. Tests that need an
 * account create it in the local cloud under a unique address. Failures that the local service
 * would not give by itself are produced by intercepting the sign-up or sign-in call. After each
 * step through history one shared check confirms that the login page shows and nothing of the app
 * is mounted.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { createAccount } from '../../tools/local_cloud/emulator_admin';
import { expectCalendar, localCloud, signIn, uniqueEmail, visibleRoute } from './support/app';
import { hook, onboardingDone } from './support/sync';

/**
 * Any other mounted route fails the check below, the calendar's '/' included.
 */
const signedOutRoutes = ['/authentication', '/authentication/register'];

/** Nothing but the login and registration pages is on the stack, and the login page shows. */
async function expectOnlyLoginPage(page: Page): Promise<void> {
  await expect(visibleRoute(page)).toHaveAttribute('data-route', '/authentication');
  await expect(visibleRoute(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  // This list is read once, without retrying, so it comes after the assertions that wait for the
  // login page. They also prove that at least one route exists; on an empty list the check with
  // every would pass.
  const mounted = await page
    .locator('[data-route]')
    .evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')));
  expect(mounted.every((name) => signedOutRoutes.includes(name!))).toBe(true);
  await expect(page.getByRole('heading', { name: 'Calendar' })).toHaveCount(0);
}

/**
 * Returns only when the Register heading is visible, so callers can fill in fields at once.
 */
async function openRegister(page: Page) {
  await page.getByRole('button', { name: "Don't have an Account? Sign Up" }).click();
  const register = visibleRoute(page);
  await expect(register.getByRole('heading', { name: 'Register' })).toBeVisible();
  return register;
}

test('signed out, back and forward on the login page never show the app', async ({ page }) => {
  await page.goto('/');
  await expectOnlyLoginPage(page);

  await openRegister(page);
  await page.goBack();
  await expectOnlyLoginPage(page);
  // Going back has closed the registration page, and forward must not bring it up again. The same
  // is asked below after leaving by Cancel.
  await page.goForward();
  await expectOnlyLoginPage(page);
  await openRegister(page);
  await visibleRoute(page).getByRole('button', { name: 'Cancel' }).click();
  await expectOnlyLoginPage(page);
  await page.goForward();
  await expectOnlyLoginPage(page);
});

test('after signing out from deeper in the app, back stays on the login page', async ({ page }) => {
  const email = uniqueEmail('dora');
  await createAccount(localCloud(), email, 'doras-password-1');
  await onboardingDone(page);
  await page.goto('/');
  await signIn(page, email, 'doras-password-1');
  await expectCalendar(page);
  // Every tap on the bottom bar pushes a route and so a history entry.
  for (let tap = 0; tap < 3; tap += 1) {
    await visibleRoute(page).getByRole('button', { name: 'Calendar', exact: true }).click();
    // The first calendar plus one per tap: 2 routes after the first tap, 4 after the third.
    // Waiting for the count ensures that each push has happened before the next tap.
    await expect(page.locator('[data-route="/"]')).toHaveCount(tap + 2);
  }
  // Signs out with all four calendar routes still on the stack, the state that the history steps
  // below start from.
  expect(await hook(page, 'signOut', true)).toEqual({ signedOut: true });
  await expectOnlyLoginPage(page);

  // One step back for each entry that the taps pushed.
  for (let back = 0; back < 3; back += 1) {
    await page.evaluate(() => history.back());
    await expectOnlyLoginPage(page);
  }
  await openRegister(page);
  await page.goBack();
  await expectOnlyLoginPage(page);
  await page.evaluate(() => history.forward());
  await expectOnlyLoginPage(page);

  // Signed in again, the app behaves as at a start signed in: the calendar lies under the gate.
  await signIn(page, email, 'doras-password-1');
  await expectCalendar(page);
  // Two routes in all, so the four calendars of the earlier session have not come back.
  await expect(page.locator('[data-route]')).toHaveCount(2);
});

/** The sign-in service's answer to a refused request, as it sends it. */
const refusedWith = (message: string) => (route: Route) =>
  route.fulfill({
    status: 400,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify({ error: { code: 400, message, errors: [{ message }] } }),
  });
/**
 * Aborts the request, so the page meets a network error and gets no response at all.
 */
const unreachable = (route: Route) => route.abort('internetdisconnected');
/**
 * The leading ** matches any host, including an emulator that carries the service's name in its
 * path; the trailing * takes in the query string.
 */
const signUpCall = '**/identitytoolkit.googleapis.com/v1/accounts:signUp*';
const signInCall = '**/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword*';

test.describe('registration errors read as sentences', () => {
  // Created while the tests are being declared, because the table below needs the address then.
  // The account itself is registered later, before the first test of the group runs.
  const taken = uniqueEmail('taken');
  // The empty then drops the created account, so the hook resolves to nothing.
  test.beforeAll(() => createAccount(localCloud(), taken, 'takens-password-1').then(() => {}));

  // Declares one test per row. Where answer is undefined the request goes through to the local
  // service; otherwise the given handler replies in its place. The last row uses a code with no
  // sentence of its own and must end in the general one.
  for (const { name, email, answer, sentence } of [
    {
      name: 'an address in use',
      email: taken,
      answer: undefined,
      sentence: 'An account with this email already exists. Log in, or use another email.',
    },
    {
      name: 'a badly formed address',
      email: 'ann@lee@example',
      answer: undefined,
      sentence: 'This email address is not valid. Please check it and try again.',
    },
    {
      name: 'a weak password',
      email: uniqueEmail('weak'),
      answer: refusedWith('WEAK_PASSWORD : Password should be at least 6 characters'),
      sentence: 'This password is too easy to guess. Please choose a stronger one.',
    },
    {
      name: 'a network failure',
      email: uniqueEmail('offline'),
      answer: unreachable,
      sentence:
        'Could not reach the sign-in service. Check your internet connection and try again.',
    },
    {
      name: 'too many attempts',
      email: uniqueEmail('eager'),
      answer: refusedWith('TOO_MANY_ATTEMPTS_TRY_LATER'),
      sentence: 'Too many attempts. Please wait a few minutes and try again.',
    },
    {
      name: 'any other refusal',
      email: uniqueEmail('closed'),
      answer: refusedWith('OPERATION_NOT_ALLOWED'),
      sentence: 'Your account could not be created. Please try again later.',
    },
  ]) {
    test(name, async ({ page }) => {
      // Installed before the page loads, so it is in place well before the form is sent.
      if (answer) await page.route(signUpCall, answer);
      await page.goto('/');
      const register = await openRegister(page);
      await register.getByLabel('First Name').fill('Ann');
      await register.getByLabel('Last Name').fill('Lee');
      await register.getByLabel('Email').fill(email);
      // Exact, since 'Password' would also match 'Confirm Password'. At nine characters the value
      // is longer than the six named in the weak-password reply, which is why that case needs a
      // prepared answer.
      await register.getByLabel('Password', { exact: true }).fill('squat-123');
      await register.getByLabel('Confirm Password').fill('squat-123');
      await register.getByRole('button', { name: 'Sign Up' }).click();
      await expect(page.getByText(sentence, { exact: true })).toBeVisible();
      // Neither the service's name nor its raw error code may reach the user.
      await expect(page.getByText(/Firebase|auth\//)).toHaveCount(0);
      // The form stays open after a failure, so the entry can be corrected.
      await expect(visibleRoute(page).getByRole('heading', { name: 'Register' })).toBeVisible();
    });
  }
});

test('a sign-in without a network says so, and a wrong password stays one sentence', async ({
  page,
}) => {
  const email = uniqueEmail('erin');
  await createAccount(localCloud(), email, 'erins-password-1');
  await page.route(signInCall, unreachable);
  await page.goto('/');
  await signIn(page, email, 'erins-password-1');
  const errorText = page.getByRole('alert');
  await expect(errorText).toHaveText(
    'Could not reach the sign-in service. Check your internet connection and try again.',
  );
  // From here on sign-in reaches the local service again. The page is not reloaded, so the second
  // error has to replace the first in the same alert.
  await page.unroute(signInCall);
  await signIn(page, email, 'wrong-password');
  await expect(errorText).toHaveText('Incorrect Username or Password');
});

test('every field of the login and registration pages is found by its own label', async ({
  page,
}) => {
  const fieldsOf = async () =>
    visibleRoute(page)
      .locator('label')
      .evaluateAll((labels) => labels.map((l) => l.textContent!));
  // Compares the labels as a whole list, so a missing, extra or reordered field fails before the
  // fields are looked up one by one.
  const expectEachFoundByItsLabel = async (labels: string[]) => {
    expect(await fieldsOf()).toEqual(labels);
    for (const label of labels) {
      // Searches all mounted screens, while the next locator stays within the visible one.
      const everywhere = page.getByLabel(label, { exact: true });
      const field = visibleRoute(page).getByLabel(label, { exact: true });
      await expect(field).toHaveCount(1);
      await expect(field).toBeVisible();
      await expect(field).toHaveAttribute('placeholder', label);
      // Fields of lower, hidden screens have labels of their own, never the visible ones.
      await expect(everywhere.filter({ visible: true })).toHaveCount(1);
    }
    // Ids must be unique across hidden screens too: a label points at its field by id, and a
    // repeated one could lead to a field on a screen underneath.
    const ids = await page.locator('input').evaluateAll((inputs) => inputs.map((i) => i.id));
    expect(new Set(ids).size).toBe(ids.length);
  };

  await page.goto('/');
  await expectOnlyLoginPage(page);
  await expectEachFoundByItsLabel(['Email', 'Password']);
  await openRegister(page);
  await expectEachFoundByItsLabel([
    'First Name',
    'Last Name',
    'Email',
    'Password',
    'Confirm Password',
  ]);
  // An address typed on the registration page must not turn up in the login page's field of the
  // same name.
  await visibleRoute(page).getByLabel('Email', { exact: true }).fill('ann@example.com');
  await page.goBack();
  await expect(visibleRoute(page).getByLabel('Email', { exact: true })).toHaveValue('');
});
