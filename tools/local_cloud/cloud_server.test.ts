/*
 * Sends plain HTTP requests to the running local cloud and checks the status, headers and bodies
 * that come back. Two fresh accounts are created first, and most tests act as the one called user.
 * Since they share its document and its User.box object, tests that depend on stored state set it
 * up through the admin helpers, send the call in question, and read the result back through the
 * helpers. The last group starts servers of its own, where a size limit or a restart cannot
 * disturb the shared one.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startCloudServer, type CloudServer } from './cloud_server';
import {
  createAccount,
  downloadObject,
  readProfileDocument,
  setProfileDocument,
  uploadObject,
  type EmulatorAccount,
} from './emulator_admin';
import type { LocalCloudCoordinates } from './local_cloud';

// The wire, without the SDK: what a browser or a stray client would see.
const cloud = inject('localCloud');
const documentsUrl = `${cloud.cloudOrigin}/v1/projects/${cloud.projectId}/databases/(default)/documents`;
const documentName = (uid: string) =>
  `projects/${cloud.projectId}/databases/(default)/documents/users/${uid}`;
/**
 * Encoding turns the slash in uid/User.box into %2F, which keeps the whole object name in one path
 * segment. With alt=media the address gives the bytes; tests that want the metadata or a DELETE
 * strip that query again.
 */
const objectUrl = (name: string, server: { origin: string } = { origin: cloud.cloudOrigin }) =>
  `${server.origin}/v0/b/${cloud.bucket}/o/${encodeURIComponent(name)}?alt=media`;

const appOrigin = cloud.appOrigins[0];
/** A call as the app's page makes it: with its Origin. */
const appFetch = (url: string, init: RequestInit = {}) =>
  fetch(url, { ...init, headers: { Origin: appOrigin, ...init.headers } });

/**
 * Set by beforeAll, which runs after the test tables in this file have been built. Anything in a
 * table that needs an account must therefore sit inside a function.
 */
let user: EmulatorAccount;
let other: EmulatorAccount;

beforeAll(async () => {
  user = await createAccount(cloud, `wire-${randomUUID()}@example.com`, 'correct-horse-9');
  other = await createAccount(cloud, `other-${randomUUID()}@example.com`, 'correct-horse-9');
});

/** The user's own token with some claims changed (the emulator's tokens are unsigned). */
function forged(claims: Record<string, unknown>): string {
  // Only the header and payload are kept. The result ends in a dot with nothing after it, so it
  // still has the three parts of a JWT, and the changed claims are spread last to override the
  // real ones.
  const [header, payload] = user.idToken.split('.');
  const changed = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...claims };
  return `${header}.${Buffer.from(JSON.stringify(changed)).toString('base64url')}.`;
}

/**
 * The default argument is evaluated on each call, so it reads user after beforeAll has set it. The
 * body is JSON although it is labelled text/plain, and the server has to read it all the same.
 */
async function commit(body: unknown, authorization = `Bearer ${user.idToken}`): Promise<Response> {
  return appFetch(`${documentsUrl}:commit`, {
    method: 'POST',
    headers: { Authorization: authorization, 'Content-Type': 'text/plain' },
    body: JSON.stringify(body),
  });
}

describe('CORS', () => {
  it('answers the preflight naming Authorization and every requested header', async () => {
    const requested =
      'authorization, content-type, x-firebase-storage-version, x-goog-upload-protocol';
    const response = await fetch(`${cloud.cloudOrigin}/v0/b/${cloud.bucket}/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': requested,
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, so they are compared in lower case. Under the Fetch
    // standard a wildcard does not cover Authorization, which is why the test looks for the names
    // themselves.
    const allowed = response.headers
      .get('access-control-allow-headers')!
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', ...requested.split(', ')]));
  });
});

describe('refusals', () => {
  // Each case holds a title, a function that sends the call, the expected status and a fragment of
  // the message. Calls that test the content of a commit carry a valid token, so they are not
  // turned away for a missing login.
  const cases: [string, () => Promise<Response>, number, string][] = [
    ['an unknown path', () => appFetch(`${cloud.cloudOrigin}/`), 404, 'Unknown call: GET /'],
    [
      'a Firestore call the app never makes',
      () => appFetch(`${documentsUrl}:runQuery`, { method: 'POST', body: '{}' }),
      404,
      'documents:runQuery',
    ],
    [
      'an object in another form than bytes or metadata',
      () => appFetch(objectUrl(`${user.uid}/User.box`).replace('alt=media', 'alt=json')),
      404,
      'Unknown call: GET',
    ],
    [
      'another project',
      () =>
        appFetch(
          `${cloud.cloudOrigin}/v1/projects/demo-other/databases/(default)/documents:commit`,
          {
            method: 'POST',
            body: '{}',
          },
        ),
      404,
      '"demo-other"',
    ],
    [
      'a broken percent-encoding',
      () => appFetch(`${cloud.cloudOrigin}/v0/b/%E0%A4%A/o/x?alt=media`),
      400,
      'percent-encoded',
    ],
    [
      'another bucket',
      () => appFetch(`${cloud.cloudOrigin}/v0/b/other-bucket/o/a?alt=media`),
      404,
      '"other-bucket"',
    ],
    [
      'a body that is not JSON',
      () =>
        appFetch(`${documentsUrl}:commit`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${user.idToken}` },
          body: '{"writes": [',
        }),
      400,
      'not JSON',
    ],
    [
      'a write that both updates and deletes',
      () =>
        commit({
          writes: [
            {
              delete: documentName(user.uid),
              update: { name: documentName(user.uid), fields: {} },
            },
          ],
        }),
      400,
      '"delete"',
    ],
    [
      "a delete of another user's document",
      () => commit({ writes: [{ delete: documentName('someone-else') }] }),
      403,
      'permissions',
    ],
    [
      "a delete of another user's object",
      () =>
        appFetch(objectUrl('someone-else/User.box').replace('?alt=media', ''), {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${user.idToken}` },
        }),
      403,
      'Permission denied',
    ],
    [
      'a nested field path',
      () =>
        commit({
          writes: [
            {
              update: { name: documentName(user.uid), fields: {} },
              updateMask: { fieldPaths: ['a.b'] },
            },
          ],
        }),
      400,
      '"a.b"',
    ],
    [
      'an integer outside 64 bits',
      () =>
        commit({
          writes: [
            {
              update: {
                name: documentName(user.uid),
                fields: { dbVersion: { integerValue: '9223372036854775808' } },
              },
            },
          ],
        }),
      400,
      '64-bit',
    ],
    [
      'a resumable upload',
      () =>
        appFetch(`${cloud.cloudOrigin}/v0/b/${cloud.bucket}/o?name=${user.uid}%2Fx`, {
          method: 'POST',
          headers: {
            Authorization: `Firebase ${user.idToken}`,
            'X-Goog-Upload-Protocol': 'resumable',
          },
        }),
      400,
      'multipart',
    ],
    [
      'a document outside users/{uid}',
      () =>
        commit({ writes: [{ update: { name: `${documentName(user.uid)}/logs/a`, fields: {} } }] }),
      403,
      'insufficient permissions',
    ],
  ];

  it.each(cases)('%s: a JSON error with CORS', async (_, send, status, message) => {
    const response = await send();
    expect(response.status).toBe(status);
    // Without this header a browser would hide the error from the page, and the app could not tell
    // a 403 from a lost connection.
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const { error } = (await response.json()) as { error: { code: number; message: string } };
    // The status is repeated in the body, and the two must agree.
    expect(error.code).toBe(status);
    expect(error.message).toContain(message);
  });
});

describe('ID tokens', () => {
  const read = (authorization: string) =>
    fetch(`${documentsUrl}:batchGet`, {
      method: 'POST',
      headers: { Authorization: authorization },
      body: JSON.stringify({ documents: [documentName(user.uid)] }),
    });

  // A document that does not exist is reported as missing inside a 200 answer. This holds only
  // while no earlier test has stored a document for user: the commits above are all refused, and
  // the groups that write one come later, so this test has to stay ahead of them.
  it('lets the owner read with the token the emulator issued', async () => {
    const response = await read(`Bearer ${user.idToken}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([
      { missing: documentName(user.uid), readTime: expect.any(String) },
    ]);
  });

  // The forged tokens are built by functions because they need user.idToken, which does not exist
  // yet when this table is evaluated. Most change one aspect of a token that is otherwise
  // accepted. The exp claim counts seconds since 1970, so 1000 is long past. The case with the uid
  // of the other account has claims that are plausible throughout; it fails because this exact
  // token was not handed out.
  it.each([
    ['no JWT', 'Bearer not-a-token', 'not a JWT'],
    ['another scheme', 'Basic dXNlcjpwYXNz', 'Bearer'],
    ['another audience', () => `Bearer ${forged({ aud: 'demo-other' })}`, 'project "demo-other"'],
    ['another issuer', () => `Bearer ${forged({ iss: 'https://example.com' })}`, 'issuer'],
    ['an expired token', () => `Bearer ${forged({ exp: 1000, iat: 900 })}`, 'expired'],
    [
      'an account that does not exist',
      () => `Bearer ${forged({ sub: 'nobody', user_id: 'nobody' })}`,
      'not issued through this local cloud',
    ],
    [
      "another account's uid in a token the emulator would accept",
      () => `Bearer ${forged({ sub: other.uid, user_id: other.uid })}`,
      'not issued through this local cloud',
    ],
    ['a wrong admin token', `Bearer ${'0'.repeat(64)}`, 'not a JWT'],
  ])('refuses %s as unauthenticated', async (_, authorization, message) => {
    // Function entries are resolved here, inside the test, when the account exists.
    const header = typeof authorization === 'function' ? authorization() : authorization;
    const response = await read(header);
    expect(response.status).toBe(401);
    expect(((await response.json()) as { error: { message: string } }).error.message).toContain(
      message,
    );
  });
});

describe('documents', () => {
  // The first write would succeed alone: it has no mask, so it would replace the document and drop
  // firstName. The second demands that the document does not exist, which fails with 409. Reading
  // back firstName and dbVersion 1 shows that the first write was not kept either.
  it('applies a commit whole or not at all', async () => {
    await setProfileDocument(cloud, user.email, { firstName: 'Wire', dbVersion: 1 });
    const response = await commit(
      {
        writes: [
          {
            update: { name: documentName(user.uid), fields: { dbVersion: { integerValue: '2' } } },
          },
          {
            update: { name: documentName(user.uid), fields: {} },
            updateMask: { fieldPaths: ['x'] },
            currentDocument: { exists: false },
          },
        ],
      },
      `Bearer ${cloud.adminToken}`,
    );
    expect(response.status).toBe(409);
    expect(await readProfileDocument(cloud, user.email)).toEqual({
      firstName: 'Wire',
      dbVersion: 1,
    });
  });
});

describe('deletes', () => {
  // The document goes first and the copy second, so this also shows that the owner may delete the
  // copy when the profile document is already gone.
  it("removes the owner's document and copy, and says 404 for a copy already gone", async () => {
    await setProfileDocument(cloud, user.email, { firstName: 'Wire', dbVersion: 3 });
    await uploadObject(cloud, `${user.uid}/User.box`, Buffer.from('log'), { version: '3' });
    // A function, because the same request is sent twice: the first answers 204, the repeat 404.
    const removeCopy = () =>
      appFetch(objectUrl(`${user.uid}/User.box`).replace('?alt=media', ''), {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${user.idToken}` },
      });

    expect((await commit({ writes: [{ delete: documentName(user.uid) }] })).status).toBe(200);
    expect((await removeCopy()).status).toBe(204);

    // Null from both helpers means that the deletes took effect and were not merely acknowledged.
    expect(await readProfileDocument(cloud, user.email)).toBeNull();
    expect(await downloadObject(cloud, `${user.uid}/User.box`)).toBeNull();
    expect((await removeCopy()).status).toBe(404);
  });
});

describe('the profile rules', () => {
  // The extra fields sit beside update in the same write, which is where updateMask and
  // currentDocument belong. Without a mask the given fields stand for the whole document.
  const write = (fields: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    commit({ writes: [{ update: { name: documentName(user.uid), fields }, ...extra }] });
  // Firestore's JSON carries 64-bit integers as strings, because a JavaScript number is exact only
  // up to 2^53 - 1.
  const counter = (value: string) => ({ integerValue: value });

  // Each case breaks one rule and is otherwise acceptable. The largest counter allowed is
  // 9007199254740991, so 9007199254740992 is the first value beyond it; it still fits in 64 bits,
  // which makes this a refusal by the rules with 403 and not a malformed integer with 400.
  it.each<[string, Record<string, unknown>]>([
    ['a field the app never writes', { dbVersion: counter('1'), admin: { stringValue: 'yes' } }],
    ['a negative counter', { dbVersion: counter('-1') }],
    ['a counter beyond 2^53 - 1', { dbVersion: counter('9007199254740992') }],
    ['no counter', { firstName: { stringValue: 'Ann' } }],
    ['a name that is no text', { dbVersion: counter('1'), firstName: counter('5') }],
  ])('refuses %s, leaving the document as it was', async (_, fields) => {
    // Stored anew for each case, so the comparison below cannot be met or spoiled by what an
    // earlier case left.
    await setProfileDocument(cloud, user.email, { firstName: 'Wire', dbVersion: 1 });
    const response = await write(fields);
    expect(response.status).toBe(403);
    expect(await readProfileDocument(cloud, user.email)).toEqual({
      firstName: 'Wire',
      dbVersion: 1,
    });
  });

  // This is how two writers avoid overwriting each other: each sends the update time it read, and
  // the server takes the write only if the document still has it.
  it('takes an update only while the document keeps the update time the writer read', async () => {
    await setProfileDocument(cloud, user.email, { firstName: 'Wire', dbVersion: 1 });
    const read = async () => {
      const response = await appFetch(`${documentsUrl}:batchGet`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.idToken}` },
        body: JSON.stringify({ documents: [documentName(user.uid)] }),
      });
      return ((await response.json()) as [{ found: { updateTime: string } }])[0].found.updateTime;
    };
    // The mask limits the write to dbVersion, so firstName survives, as the read-back below
    // checks.
    const claim = (updateTime: string, to: string) =>
      write(
        { dbVersion: counter(to) },
        { updateMask: { fieldPaths: ['dbVersion'] }, currentDocument: { updateTime } },
      );
    const seen = await read();
    // Two phones read the same time; only the first write may use it.
    expect((await claim(seen, '2')).status).toBe(200);
    // The accepted write gave the document a new update time, so the value in seen no longer
    // matches. The answer is 400, unlike the 409 for a failed exists condition.
    expect((await claim(seen, '3')).status).toBe(400);
    expect(await readProfileDocument(cloud, user.email)).toEqual({
      firstName: 'Wire',
      dbVersion: 2,
    });
    // After reading the time again the same change from 2 to 3 goes through: the refusal was about
    // the old time, not about the value.
    expect((await claim(await read(), '3')).status).toBe(200);
  });
});

describe('the copy rules', () => {
  // Builds the multipart body by hand: a JSON part with the name and metadata, then a part with no
  // headers whose content is the word bytes. JSON.stringify leaves out an undefined metadata,
  // which gives the case without a version.
  const upload = (name: string, metadata?: Record<string, string>, token = user.idToken) => {
    const boundary = 'rules-test';
    const head = `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ name, metadata })}\r\n--${boundary}\r\n\r\n`;
    return appFetch(
      `${cloud.cloudOrigin}/v0/b/${cloud.bucket}/o?name=${encodeURIComponent(name)}`,
      {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${token}`,
          'Content-Type': `multipart/related; boundary=${boundary}`,
          'X-Goog-Upload-Protocol': 'multipart',
        },
        body: `${head}bytes\r\n--${boundary}--`,
      },
    );
  };

  // The profile's counter is 4 in each case. Other.box carries the right version, so only its name
  // is refused. The label 04 equals 4 as a number but not as text, so the comparison must not
  // convert it.
  it.each<[string, string, Record<string, string> | undefined]>([
    ['another object name', 'Other.box', { version: '4' }],
    ['no version', 'User.box', undefined],
    ['the version of another counter', 'User.box', { version: '3' }],
    ['a version that is no plain number', 'User.box', { version: '04' }],
  ])('refuses an upload with %s', async (_, fileName, metadata) => {
    await setProfileDocument(cloud, user.email, { firstName: 'Wire', dbVersion: 4 });
    expect((await upload(`${user.uid}/${fileName}`, metadata)).status).toBe(403);
  });

  // The profile has to be stored before the upload, because the label is checked against its
  // counter.
  it("takes the copy labelled with the profile's counter, and tells its metadata", async () => {
    await setProfileDocument(cloud, user.email, { firstName: 'Wire', dbVersion: 4 });
    expect((await upload(`${user.uid}/User.box`, { version: '4' })).status).toBe(200);
    const response = await appFetch(objectUrl(`${user.uid}/User.box`).replace('?alt=media', ''), {
      headers: { Authorization: `Firebase ${user.idToken}` },
    });
    expect(response.status).toBe(200);
    // The size is 5 because the uploaded content is the five letters of the word bytes; like the
    // version, it comes back as a string.
    expect(await response.json()).toMatchObject({ size: '5', metadata: { version: '4' } });
  });
});

describe('hardening', () => {
  it('refuses pages of any other origin before doing anything', async () => {
    await setProfileDocument(cloud, user.email, { firstName: 'Wire', dbVersion: 1 });
    const foreign = { Origin: 'http://localhost:5173' };
    const preflight = await fetch(`${documentsUrl}:commit`, {
      method: 'OPTIONS',
      headers: { ...foreign, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // The write is sent although its preflight was refused, and with a valid token, so the origin
    // is the only thing left to refuse it for. The counter must still be 1 afterwards, not 9.
    const write = await fetch(`${documentsUrl}:commit`, {
      method: 'POST',
      headers: { ...foreign, Authorization: `Bearer ${user.idToken}` },
      body: JSON.stringify({
        writes: [
          {
            update: { name: documentName(user.uid), fields: { dbVersion: { integerValue: '9' } } },
          },
        ],
      }),
    });
    expect(write.status).toBe(403);
    expect((await readProfileDocument(cloud, user.email))?.dbVersion).toBe(1);
  });

  // The extra headers are spread last, so a case can add an Authorization header to a call that is
  // otherwise ordinary.
  const auth = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    appFetch(`${cloud.cloudOrigin}${path}?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const lookup = '/identitytoolkit.googleapis.com/v1/accounts:lookup';

  // The cases stop at different checks of AuthProxy.forward. Its path check comes first, so the
  // admin credential is sent to a permitted path to get as far as the header check. The
  // administrator fields travel with a valid idToken and are refused before that token is looked
  // up. The made-up tokens have a believable shape but were not issued here, so they find no match
  // in the store.
  it.each<[string, () => Promise<Response>, number, string]>([
    [
      'the emulator’s admin credential',
      () => auth(lookup, { idToken: user.idToken }, { Authorization: 'Bearer owner' }),
      403,
      'admin credential',
    ],
    [
      'its admin calls',
      () =>
        auth(`/identitytoolkit.googleapis.com/v1/projects/${cloud.projectId}/accounts:query`, {}),
      404,
      'not an auth call of the app',
    ],
    [
      'its emulator API',
      () => appFetch(`${cloud.cloudOrigin}/emulator/v1/projects/${cloud.projectId}/accounts`),
      404,
      'Unknown call',
    ],
    [
      'a token made up for another account',
      () =>
        auth(lookup, {
          idToken: `${user.idToken.split('.')[0]}.${Buffer.from(JSON.stringify({ sub: other.uid, user_id: other.uid, exp: 9e9, aud: cloud.projectId, iss: `https://securetoken.google.com/${cloud.projectId}` })).toString('base64url')}.`,
        }),
      400,
      'INVALID_ID_TOKEN',
    ],
    [
      'a refresh token made up for another account',
      () =>
        appFetch(`${cloud.cloudOrigin}/securetoken.googleapis.com/v1/token?key=demo-key`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `grant_type=refresh_token&refresh_token=${Buffer.from(JSON.stringify({ _AuthEmulatorRefreshToken: 'DO NOT MODIFY', localId: other.uid, provider: 'password', extraClaims: {}, projectId: cloud.projectId })).toString('base64')}`,
        }),
      400,
      'INVALID_REFRESH_TOKEN',
    ],
    [
      'fields only an administrator sends',
      () =>
        auth('/identitytoolkit.googleapis.com/v1/accounts:update', {
          idToken: user.idToken,
          localId: other.uid,
          disableUser: true,
        }),
      400,
      'administrators',
    ],
  ])('the sign-in calls refuse %s', async (_, send, status, message) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { message: string } }).error.message).toContain(
      message,
    );
  });

  // The counterpart to the refusals: the token handed to the client is exchanged for the
  // emulator's own on the way, and the emulator recognises the account by it.
  it('forwards the sign-in calls the app makes', async () => {
    const response = await auth(lookup, { idToken: user.idToken });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { users: { localId: string }[] }).users[0].localId).toBe(
      user.uid,
    );
  });

  // The header is 7008 characters long, far over the 100 that byteRange accepts, so it is ignored
  // unread and the whole object is sent: 200, not 206. The timeout turns a stalled server into a
  // failed test.
  it('answers a long hostile Range header at once', async () => {
    await uploadObject(cloud, `${user.uid}/User.box`, Buffer.from('0123456789'));
    const response = await fetch(objectUrl(`${user.uid}/User.box`), {
      headers: {
        Authorization: `Firebase ${user.idToken}`,
        Range: `bytes=${' '.repeat(3500)}-${' '.repeat(3500)}x`,
      },
      signal: AbortSignal.timeout(10_000),
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('0123456789');
  });

  // The two cases lie on either side of the body limit. The padding alone is 1048576 characters,
  // so with the JSON around it the first body exceeds 1 MiB and gets 413. A million digits stay
  // below the limit, so the second body is read and parsed and fails at the integer check with
  // 400.
  it.each<[string, () => string, number]>([
    [
      'a Firestore body over 1 MiB',
      () => JSON.stringify({ writes: [], pad: 'x'.repeat(1024 * 1024) }),
      413,
    ],
    [
      'an integer of a million digits',
      () =>
        JSON.stringify({
          writes: [
            {
              update: {
                name: documentName(user.uid),
                fields: { dbVersion: { integerValue: '9'.repeat(1_000_000) } },
              },
            },
          ],
        }),
      400,
    ],
  ])('refuses %s without echoing it', async (_, body, status) => {
    // The text is parsed first because commit serialises its argument itself.
    const response = await commit(JSON.parse(body()));
    expect(response.status).toBe(status);
    // A short answer shows that the oversized value is not repeated in the error message.
    expect((await response.text()).length).toBeLessThan(400);
  });
});

describe('object downloads with Range', () => {
  const bytes = Buffer.from('0123456789');

  beforeAll(async () => {
    await uploadObject(cloud, `${user.uid}/User.box`, bytes);
  });

  // The object has 10 bytes, so its last index is 9. An end of 1000 is cut to 9, and the suffix -3
  // starts at 10 - 3 = 7. A start of 10 lies past the end, which gives 416 with only the size in
  // Content-Range. Without the header the answer is a plain 200 and has no Content-Range, which
  // get reports as null.
  it.each([
    ['bytes=0-1000', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=10-', 416, undefined, 'bytes */10'],
    [undefined, 200, '0123456789', null],
  ])('%s answers %i', async (range, status, body, contentRange) => {
    const response = await fetch(objectUrl(`${user.uid}/User.box`), {
      headers: { Authorization: `Firebase ${user.idToken}`, ...(range ? { Range: range } : {}) },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    const text = await response.text();
    // The body of the 416 answer is left open, so it is not compared.
    if (body !== undefined) expect(text).toBe(body);
  });
});

describe('a server of its own', () => {
  const servers: CloudServer[] = [];
  const dirs: string[] = [];

  // Starts a server that shares the project, admin token and Auth emulator of the run but has its
  // own storage. It is recorded so that afterAll can stop it even when the test fails.
  async function server(options: {
    dataDir?: string;
    maxObjectBytes?: number;
    userQuotaBytes?: number;
  }): Promise<CloudServer> {
    const started = await startCloudServer({
      projectId: cloud.projectId,
      authOrigin: cloud.authOrigin,
      adminToken: cloud.adminToken,
      allowedOrigins: [appOrigin],
      ...options,
    });
    servers.push(started);
    return started;
  }

  // The admin helpers take their target from the coordinates, so replacing the port and origin
  // points them at this server while accounts still come from the shared emulator.
  const coordinates = (s: CloudServer): LocalCloudCoordinates => ({
    ...cloud,
    cloudPort: s.port,
    cloudOrigin: s.origin,
  });

  afterAll(async () => {
    // One server has already been stopped by its test, so a rejected second stop is ignored. The
    // servers end before the folders are removed, so none is still writing into them.
    await Promise.all(servers.map((s) => s.stop().catch(() => undefined)));
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it('refuses an upload over the size limit and keeps serving', async () => {
    const small = await server({ maxObjectBytes: 1000 });
    // 2000 bytes against a limit of 1000. The upload of 100 bytes that follows shows that the
    // refusal left the server able to take further requests.
    await expect(
      uploadObject(coordinates(small), `${user.uid}/big`, new Uint8Array(2000)),
    ).rejects.toThrow('413');
    await uploadObject(coordinates(small), `${user.uid}/fits`, new Uint8Array(100).fill(7));
    expect(await downloadObject(coordinates(small), `${user.uid}/fits`)).toEqual(
      new Uint8Array(100).fill(7),
    );
    // Nothing of the refused upload may remain, not even a truncated object.
    expect(await downloadObject(coordinates(small), `${user.uid}/big`)).toBeNull();
  });

  it('keeps documents and objects in its folder across a restart, whatever their names', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'local-cloud-test-'));
    dirs.push(dataDir);
    // Used directly as file paths, the second name would climb out of the folder and the third
    // would collapse to a shorter path. Each must come back under exactly the name it was stored
    // with.
    const names = [`${user.uid}/User.box`, `${user.uid}/../../../escape`, `${user.uid}/a/./b//c`];
    const first = await server({ dataDir });
    // Racing writes: the folder must end with what the server last answered, not an older one.
    await Promise.all(
      Array.from({ length: 20 }, (_, version) =>
        setProfileDocument(coordinates(first), user.email, {
          firstName: 'Kept',
          dbVersion: version,
        }),
      ),
    );
    // Which of the twenty writes is applied last is not fixed, so the expected value is what the
    // server answers now, and not version 19.
    const latest = await readProfileDocument(coordinates(first), user.email);
    for (const [index, name] of names.entries()) {
      // Each name is uploaded twice so that there are older bytes to clear away; the file count at
      // the end would show any that remain.
      await uploadObject(coordinates(first), name, Buffer.from(`old ${index}`));
      await uploadObject(coordinates(first), name, Buffer.from(`content ${index}`));
    }
    // The first server must be finished with the folder before the second one opens it.
    await first.stop();
    // What a crash in the middle of a write leaves behind.
    await writeFile(path.join(dataDir, 'objects', 'abc.json.1234.partial'), 'half');

    // Starting on the same folder has to restore the stored state and also remove the partial file
    // planted above.
    const second = await server({ dataDir });
    expect(await readProfileDocument(coordinates(second), user.email)).toEqual(latest);
    for (const [index, name] of names.entries()) {
      expect(Buffer.from((await downloadObject(coordinates(second), name))!).toString()).toBe(
        `content ${index}`,
      );
    }
    // The listing is recursive, so it contains the two folders themselves as well as their files.
    const files = await readdir(dataDir, { recursive: true });
    // Allowed are the two folders and, inside them, files named by 64 hexadecimal digits, ending
    // in .json or in a number and .bin. Whatever else is found stays in the list and fails the
    // test, such as the partial file or a path built from an object name.
    expect(
      files.filter(
        (file) => !/^(documents|objects)(\/[0-9a-f]{64}(\.\d+\.bin|\.json))?$/.test(file),
      ),
    ).toEqual([]);
    // One document, and for each object its metadata and only its latest bytes.
    expect(files.filter((file) => file.endsWith('.json')).length).toBe(1 + names.length);
    // Six uploads under three names leave three .bin files; together with the one document there
    // are four .json files.
    expect(files.filter((file) => file.endsWith('.bin')).length).toBe(names.length);
  });
});
