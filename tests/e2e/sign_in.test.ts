/*
 * Drives login, registration, onboarding and password reset in a browser, with the local cloud
 * behind the app. Tests that need an existing account create it through the emulator's admin
 * helpers first, and what reached the cloud is read back through such helpers instead of from the
 * page. Account addresses come from uniqueEmail, so tests can share one cloud without meeting each
 * other's accounts. visibleRoute narrows lookups to the screen on top, because those below stay
 * mounted.
 */
import { expect, test } from '@playwright/test';
import {
  createAccount,
  passwordResetRequests,
  readProfileDocument,
} from '../../tools/local_cloud/emulator_admin';
import {
  expectCalendar,
  keepScreenshot,
  localCloud,
  signIn,
  uniqueEmail,
  visibleRoute,
} from './support/app';
import { checkScreen } from './support/accessibility';

test('a new lifter registers, finishes the onboarding in pounds and lands on the calendar', async ({
  page,
}, testInfo) => {
  const cloud = localCloud();
  const email = uniqueEmail('ann');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await checkScreen(page, testInfo, 'login');
  await page.getByRole('button', { name: "Don't have an Account? Sign Up" }).click();
  // A locator is resolved anew at each use. Without this scope, 'Email' could also match the login
  // form's field, and Playwright refuses to act on two matches.
  const register = visibleRoute(page);
  await expect(register.getByRole('heading', { name: 'Register' })).toBeVisible();
  await expect(register.getByPlaceholder('Email')).toBeFocused();

  await register.getByRole('button', { name: 'Sign Up' }).click();
  for (const message of [
    'Please enter a valid email.',
    'Please enter your first name.',
    'Please enter your last name.',
    'Password must be longer than 8 characters.',
  ]) {
    await expect(register.getByText(message)).toBeVisible();
  }
  await register.getByPlaceholder('Email').fill('ann.example.com');
  // Placeholders match by substring unless exact is set, so plain 'Password' would find 'Confirm
  // Password' too. The value has 9 characters, just over the limit of 8, which leaves the mismatch
  // as the only password error.
  await register.getByPlaceholder('Password', { exact: true }).fill('squat-123');
  await register.getByPlaceholder('Confirm Password').fill('squat-124');
  await register.getByRole('button', { name: 'Sign Up' }).click();
  await expect(register.getByText('Please enter a valid email.')).toBeVisible();
  await expect(register.getByText('Passwords do not match.')).toBeVisible();
  await keepScreenshot(page, testInfo, 'registration-errors');
  await checkScreen(page, testInfo, 'register-errors');

  await register.getByPlaceholder('First Name').fill('Ann');
  await register.getByPlaceholder('Last Name').fill('Lee');
  await register.getByPlaceholder('Email').fill(email);
  // The password field still holds 'squat-123' from the refused attempt, so only its confirmation
  // has to be corrected.
  await register.getByPlaceholder('Confirm Password').fill('squat-123');
  await register.getByRole('button', { name: 'Sign Up' }).click();

  await expect(visibleRoute(page).getByText('Welcome To Zentrovar')).toBeVisible();
  await keepScreenshot(page, testInfo, 'onboarding');
  await checkScreen(page, testInfo, 'onboarding-welcome');
  const unitSwitch = page.getByRole('switch', { name: 'Use lbs when lifting?' });
  await unitSwitch.check();
  await expect(unitSwitch).toBeChecked();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Shortcuts')).toBeVisible();
  await checkScreen(page, testInfo, 'onboarding-shortcuts');
  await page.getByRole('button', { name: 'Done' }).click();
  await expectCalendar(page);
  await expect(visibleRoute(page).getByText('Add Exercises Below To Get Started')).toBeVisible();
  await keepScreenshot(page, testInfo, 'calendar');
  await checkScreen(page, testInfo, 'calendar-first-day');

  // toEqual allows no further fields, so the choice of pounds must not turn up in the cloud
  // profile; it is looked for in the browser's storage below.
  const profile = await readProfileDocument(cloud, email);
  expect(profile).toEqual({ firstName: 'Ann', lastName: 'Lee', dbVersion: 0 });

  // Reaching the calendar again without a login shows that both the sign-in and the finished
  // onboarding outlive the page.
  await page.reload();
  await expectCalendar(page);
  const stored = await page.evaluate(() => ({
    uselbs: localStorage.getItem('CapacitorStorage.uselbs'),
    onBoardingComplete: localStorage.getItem('CapacitorStorage.onBoardingComplete'),
  }));
  // The stored values are JSON with a type tag. A missing key would be null, which JSON.parse
  // turns into null, so the comparison fails instead of the parsing.
  expect(JSON.parse(stored.uselbs!)).toEqual({ type: 'bool', value: true });
  expect(JSON.parse(stored.onBoardingComplete!)).toEqual({ type: 'int', value: 1 });
});

test('a wrong password shows one sentence, whatever the service said', async ({
  page,
}, testInfo) => {
  const email = uniqueEmail('bob');
  await createAccount(localCloud(), email, 'right-password-1');
  await page.goto('/');
  await signIn(page, email, 'wrong-password');
  await expect(page.getByText('Incorrect Username or Password')).toBeVisible();
  await signIn(page, uniqueEmail('nobody'), '');
  await expect(page.getByText('Incorrect Username or Password')).toBeVisible();
  await keepScreenshot(page, testInfo, 'wrong-password');
  await checkScreen(page, testInfo, 'login-refused');

  // This account was made directly in the cloud and has not been through onboarding, so a
  // successful login shows the welcome screen, not the calendar.
  await signIn(page, email, 'right-password-1');
  await expect(visibleRoute(page).getByText('Welcome To Zentrovar')).toBeVisible();
});

test('"Forgot password?" checks the address, then sends the reset request', async ({ page }) => {
  const cloud = localCloud();
  const email = uniqueEmail('cleo');
  await createAccount(cloud, email, 'cleos-password-1');
  await page.goto('/');
  await page.getByPlaceholder('Email').fill('cleo');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByText('Please enter a valid email.')).toBeVisible();

  await page.getByPlaceholder('Email').fill(email);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(
    page.getByText('Password Reset Email sent. Please wait a couple of minutes'),
  ).toBeVisible();
  // The list is polled because the request may appear there a little later than the message on the
  // page, and searched by address because other tests' requests can be in it.
  await expect
    .poll(async () => (await passwordResetRequests(cloud)).some((r) => r.email === email))
    .toBe(true);
});

test('the browser back button pops the register screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: "Don't have an Account? Sign Up" }).click();
  await expect(visibleRoute(page).getByRole('heading', { name: 'Register' })).toBeVisible();
  // This works only if opening the register screen added a history entry; otherwise going back
  // would leave the app.
  await page.goBack();
  await expect(visibleRoute(page).getByRole('button', { name: 'Log In' })).toBeVisible();
});
