/*
 * Checks what a browser page can and cannot get from the local cloud. The requests are made inside
 * the page, so that the browser's own origin rules apply to them. The tests cover a foreign
 * origin, the emulator's admin credential, and requests that are malformed or too large. Where a
 * request must fail, a working one or a real sign-in comes first, so that the refusal has one
 * cause.
 */
import { expect, test, type Page } from '@playwright/test';
import { localCloud } from './support/app';
import {
  changeLog,
  hook,
  newLifter,
  onboardingDone,
  password,
  signInAndSettle,
} from './support/sync';

// The local cloud as a page in the same browser meets it: the app's page is served, any
// other page is refused, and the Auth emulator itself is never reached from the browser.

interface Answer {
  status: number;
  body: string;
}

/** A fetch from inside the page; null when the browser blocked it (CORS) or it failed. */
function fetchIn(page: Page, url: string, init: RequestInit = {}): Promise<Answer | null> {
  // Arguments and result cross between the test and the page as plain data, so the answer is
  // reduced to status and text; a Response could not be handed over.
  return page.evaluate(
    async ([target, options]) => {
      // fetch rejects when the browser withholds the answer but resolves for an error status. A
      // 404 is therefore an Answer, and null means that the page could read nothing.
      try {
        const response = await fetch(target, options);
        return { status: response.status, body: await response.text() };
      } catch {
        return null;
      }
    },
    [url, init] as const,
  );
}

test('a page of another origin cannot use the local cloud, the app’s page can', async ({
  page,
  baseURL,
}) => {
  const cloud = localCloud();
  const batchGet = `${cloud.cloudOrigin}/v1/projects/${cloud.projectId}/databases/(default)/documents:batchGet`;
  // A text body without a content type header goes out as plain text, which browsers send across
  // origins without a preflight.
  const request = { method: 'POST', body: JSON.stringify({ documents: [] }) };
  await page.goto(baseURL!);
  // The same request must work here first; otherwise the null further down could come from a bad
  // request and not from the origin.
  expect(await fetchIn(page, batchGet, request)).toMatchObject({ status: 200 });

  // Same server, other origin: "localhost" is not the app's "127.0.0.1".
  await page.goto(baseURL!.replace('127.0.0.1', 'localhost'));
  expect(await fetchIn(page, batchGet, request)).toBeNull();
  const signIn = `${cloud.cloudOrigin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`;
  expect(await fetchIn(page, signIn, { method: 'POST', body: '{}' })).toBeNull();
});

test('the app signs in through the local cloud only, which refuses the emulator’s admin credential', async ({
  page,
}) => {
  const cloud = localCloud();
  const hosts = new Set<string>();
  // Listening starts before the first navigation, so early requests count too. An origin includes
  // the port, which tells apart two services on the same host.
  page.on('request', (request) => hosts.add(new URL(request.url()).origin));
  const lifter = await newLifter({ dbVersion: 0 });
  await onboardingDone(page);
  await signInAndSettle(page, lifter.email, password);
  expect(hosts.has(cloud.authOrigin)).toBe(false);
  // Shows that requests were collected at all; with an empty set the check above would pass for
  // nothing.
  expect(hosts.has(cloud.cloudOrigin)).toBe(true);

  const admin = { headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' } };
  const listAccounts = await fetchIn(
    page,
    `${cloud.cloudOrigin}/identitytoolkit.googleapis.com/v1/projects/${cloud.projectId}/accounts:query`,
    { method: 'POST', body: '{}', ...admin },
  );
  // The path for listing accounts does not exist here, while the lookup below gets an explicit
  // refusal, whose text must not give away the address asked for.
  expect(listAccounts?.status).toBe(404);
  const lookup = await fetchIn(
    page,
    `${cloud.cloudOrigin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`,
    { method: 'POST', body: JSON.stringify({ email: [lifter.email] }), ...admin },
  );
  expect(lookup?.status).toBe(403);
  expect(lookup?.body).not.toContain(lifter.email);
});

test('a long Range header is answered at once and oversized bodies get 413', async ({ page }) => {
  const cloud = localCloud();
  const lifter = await newLifter({ dbVersion: 0 });
  await onboardingDone(page);
  await signInAndSettle(page, lifter.email, password);
  await changeLog(page, 1);
  // The log has to be uploaded first, so that there is a stored copy for the ranged request to
  // read.
  expect(await hook(page, 'sync')).toBe('uploaded');
  const token = await hook(page, 'idToken');

  // The name is encoded so that a slash in it does not split the path.
  const copyUrl = `${cloud.cloudOrigin}/v0/b/${cloud.bucket}/o/${encodeURIComponent(lifter.objectName)}?alt=media`;
  // The header is 7008 characters long: 6 for "bytes=", twice 3500 spaces, the dash and the x. It
  // names no valid range, so the whole copy comes back with 200 and not a part with 206.
  const ranged = await fetchIn(page, copyUrl, {
    headers: {
      Authorization: `Firebase ${token}`,
      Range: `bytes=${' '.repeat(3500)}-${' '.repeat(3500)}x`,
    },
  });
  expect(ranged?.status).toBe(200);

  const commit = `${cloud.cloudOrigin}/v1/projects/${cloud.projectId}/databases/(default)/documents:commit`;
  // The padding alone is 2,097,152 characters. The token is a valid one, so the size is what gets
  // the request refused.
  const oversized = await fetchIn(page, commit, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: JSON.stringify({ writes: [], padding: 'x'.repeat(2 * 1024 * 1024) }),
  });
  expect(oversized?.status).toBe(413);
});
